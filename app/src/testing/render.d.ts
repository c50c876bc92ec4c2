export * from './render.native';
