/*
 * Tests WebContacts with an in-memory storage and a mocked picker in place of the browser's.
 * Status, permission and contact list all depend on what is stored under the seed and picked keys,
 * so each test sets up or inspects those entries. The cases run from a seeded list through picking
 * and picking again to a browser that has neither.
 */
import { PICKED_CONTACTS_KEY, SEED_CONTACTS_KEY, WebContacts, parseSeedContacts } from './webContacts';

function storage(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    // Missing keys must give null, as in Web Storage: WebContacts tells "nothing stored" from an
    // empty list by it.
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
  };
}

describe('WebContacts', () => {
  it('reads a seeded address book, numbers as texts or labelled values, and skips entries without numbers', async () => {
    // The third entry has no phones list and the fourth is no object, so only two contacts remain;
    // Ben's shows that name stands in for displayName.
    const seed = JSON.stringify([
      { displayName: 'Ana Lima', phones: ['+4915111111111', { label: 'work', value: '+4915122222222' }] },
      { name: 'Ben', phones: ['+4915133333333'] },
      { displayName: 'No numbers' },
      42,
    ]);
    const contacts = new WebContacts({ storage: storage({ [SEED_CONTACTS_KEY]: seed }), picker: null });
    expect(await contacts.status()).toBe('granted');
    const all = await contacts.getAll();
    expect(all.map((c) => [c.displayName, c.phones.map((p) => p.value)])).toEqual([
      ['Ana Lima', ['+4915111111111', '+4915122222222']],
      ['Ben', ['+4915133333333']],
    ]);
  });

  it('asks through the contact picker, remembers what was shared, and counts picking nobody as an answer', async () => {
    const kept = storage();
    // Only one answer is prepared, so each further picking needs its own.
    const select = jest.fn().mockResolvedValueOnce([{ name: ['Dana'], tel: ['+4915155555555'] }]);
    const contacts = new WebContacts({ storage: kept, picker: { select } });
    // A picker with nothing stored is the one case that reports 'denied'.
    expect(await contacts.status()).toBe('denied');
    expect(await contacts.requestPermission()).toBe(true);
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true });
    expect((await contacts.getAll()).map((c) => c.displayName)).toEqual(['Dana']);
    // Later refreshes run outside a tap and keep what was shared; the button opens the picker again.
    expect(await contacts.requestPermission()).toBe(true);
    expect(select).toHaveBeenCalledTimes(1);
    select.mockResolvedValueOnce([{ name: ['Eli'], tel: ['+4915166666666'] }]);
    // This path skips the granted check. The new choice replaces the old one, so Dana is gone
    // afterwards.
    await contacts.openAppSettings();
    expect((await contacts.getAll()).map((c) => c.displayName)).toEqual(['Eli']);

    const empty = storage();
    const none = new WebContacts({ storage: empty, picker: { select: jest.fn().mockResolvedValue([]) } });
    expect(await none.requestPermission()).toBe(true);
    // The stored empty list is not null, which is what makes the status 'granted'.
    expect(empty.entries.get(PICKED_CONTACTS_KEY)).toBe('[]');
  });

  it('treats a browser without picker or seed as an empty address book, and ignores a broken seed', async () => {
    const lines: string[] = [];
    const contacts = new WebContacts({
      storage: storage({ [SEED_CONTACTS_KEY]: '{not json' }),
      picker: null,
      log: (line) => lines.push(line),
    });
    expect(await contacts.getAll()).toEqual([]);
    expect(lines[0]).toMatch(/^Ignoring the stored contacts: /);
    // Valid JSON that is not a list is refused too, with an error that getAll would log.
    expect(() => parseSeedContacts('{"a":1}')).toThrow('not a JSON list');
    // With nobody to ask, 'denied' would lead nowhere.
    expect(await new WebContacts({ storage: null, picker: null }).status()).toBe('granted');
  });
});
