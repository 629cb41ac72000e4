export * from './environment';
export * from './envKeys';
export { parseEnvFile } from './parseEnvFile';
