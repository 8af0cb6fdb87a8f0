/*
 * Checks how the environment name is read and which server address follows from it.
 */
import { readPipelineEnv, resolveBaseUrl } from '../env';

/**
 * DEV ends in a slash but the expected results do not, because resolveBaseUrl strips trailing
 * slashes.
 */
const addresses = { LOCAL: '', DEV: 'https://dev.example.com/', PROD: 'https://api.example.com' };

describe('base address of the build environment', () => {
  it.each([
    ['LOCAL', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['LOCAL', undefined, ''],
    ['DEV', 'http://127.0.0.1:8080', 'https://dev.example.com'],
    ['PROD', undefined, 'https://api.example.com'],
    ['STAGING', undefined, 'https://dev.example.com'],
  ])('%s with page origin %s is %s', (env, origin, expected) => {
    // The page origin counts for LOCAL only: the DEV row passes one and still gets the development
    // address.
    expect(resolveBaseUrl(env, addresses, origin)).toBe(expected);
  });

  it('prefers a configured local address over the page origin', () => {
    expect(resolveBaseUrl('LOCAL', { ...addresses, LOCAL: 'https://tunnel.example' }, 'http://x')).toBe(
      'https://tunnel.example',
    );
  });

  it('sends a build without the setting to the development server', () => {
    expect(resolveBaseUrl(readPipelineEnv(undefined), addresses, 'http://127.0.0.1:8080')).toBe(
      'https://dev.example.com',
    );
  });

  it.each([
    [undefined, 'DEV'],
    ['', 'DEV'],
    ['  ', 'DEV'],
    [' PROD ', 'PROD'],
    ['LOCAL', 'LOCAL'],
  ])('reads %p as %s', (value, expected) => {
    // Surrounding spaces are trimmed, so " PROD " reads as PROD, and a blank value becomes DEV.
    expect(readPipelineEnv(value)).toBe(expected);
  });
});
