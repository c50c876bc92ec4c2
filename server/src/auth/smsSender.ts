import type { Log } from '../log';

/** Delivers a sign-in code to a phone. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>;
}

/**
 * Writes the code to the server log instead of sending a text message: the development and test
 * sender, and the one place where a code is ever printed. Remembers the last code per number for
 * "/dev/last_code".
 */
export class LogSmsSender implements SmsSender {
  private readonly lastCodes = new Map<string, string>();

  constructor(private readonly log: Log) {}

  async sendCode(phone: string, code: string): Promise<void> {
    this.lastCodes.set(phone, code);
    this.log(`Sign-in code for ${phone}: ${code}`);
  }

  lastCode(phone: string): string | undefined {
    return this.lastCodes.get(phone);
  }
}
