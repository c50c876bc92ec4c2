/** Where the server writes its log lines. Never given a token, a sign-in code (outside the development SMS sender) or a password. */
export type Log = (line: string) => void;

export const consoleLog: Log = (line) => console.log(line);
