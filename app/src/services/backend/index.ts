export * from './accountCalls';
export * from './backendClient';
export * from './chatCalls';
export * from './downloads';
export * from './mediaCalls';
export * from './rateLimit';
