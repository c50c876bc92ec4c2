// Read once at start from the app's version information; every message and chat-list request carries it.
let current = '0';

export function setAppBuildNumber(value: string): void {
  current = value;
}

export function appBuildNumber(): string {
  return current;
}
