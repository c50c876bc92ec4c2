/*
 * Drives the rendered bar with real state providers and checks which controls are on screen in
 * each quick-dub state. State is changed from outside through the providers, as the rest of the
 * app would, and the bar follows by subscription. Real timers are used, so the tests wait out the
 * height animation and the overlay's frame.
 */
import { act, press, render, screen } from '../../../testing/render';
import {
  QuickDubAudioShareProvider,
  QuickDubState,
  QuickDubStateProvider,
} from '../../../state/quickDub/quickDubProviders';
import { CustomBottomBar } from './customBottomBar';

/** Lets the bar's 200 ms animations run to their end inside act. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 260)));

function bar() {
  const quickDub = new QuickDubStateProvider();
  const share = new QuickDubAudioShareProvider();
  const views: string[] = [];
  let newChats = 0;
  render(
    <CustomBottomBar
      changeView={(name) => views.push(name)}
      openNewChatScreen={() => (newChats += 1)}
      quickDubState={quickDub}
      audioShare={share}
    />,
  );
  // The count is handed out as a function because a plain number would be copied at 0 before any
  // press.
  return { quickDub, share, views, newChats: () => newChats };
}

// Animations that outlast a test settle inside act, so they do not warn after it.
afterEach(async () => {
  await settle();
});

describe('CustomBottomBar', () => {
  it('switches tabs, hiding the new-chat button on the settings tab while idle', async () => {
    const { views, quickDub } = bar();
    await act(async () => press(screen.getByTestId('tab-settings')));
    expect(views).toEqual(['SettingsScreen']);
    expect(screen.queryByTestId('new-chat-button')).toBeNull();

    await act(async () => {
      quickDub.state = QuickDubState.recording;
    });
    await settle();
    // The settings tab is still selected, yet the button returns because outside idle it serves as
    // the cancel button.
    expect(screen.getByTestId('new-chat-button')).toBeTruthy();
    expect(screen.queryByTestId('tab-chats')).toBeNull();

    await act(async () => press(screen.getByTestId('new-chat-button')));
    await settle();
    // The same button now cancels the recording; back in idle on the settings tab it disappears
    // again.
    expect(quickDub.state).toBe(QuickDubState.idle);
    expect(screen.queryByTestId('new-chat-button')).toBeNull();
  });

  it('opens the new-chat screen while idle', async () => {
    const { newChats } = bar();
    await act(async () => press(screen.getByTestId('new-chat-button')));
    expect(newChats()).toBe(1);
  });

  it('covers the screen while the dubbed audio is downloaded for sharing', async () => {
    const { share } = bar();
    expect(screen.queryByTestId('bottom-bar-progress')).toBeNull();
    await act(async () => {
      share.isLoading = true;
    });
    // The overlay is mounted one animation frame after the flag changes, so the test has to wait
    // for it.
    expect(await screen.findByTestId('bottom-bar-progress')).toBeTruthy();
    await act(async () => {
      share.isLoading = false;
    });
    // A query for something absent does not wait, so the frame that removes the overlay gets 50 ms
    // to run.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('bottom-bar-progress')).toBeNull();
  });
});
