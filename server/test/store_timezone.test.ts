import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';

describe('STORE_TIMEZONE', () => {
  // Kolkata and Etc/GMT+5 are names the engine's own list of zones leaves out.
  it.each(['UTC', 'Europe/Madrid', 'Asia/Kolkata', 'Etc/GMT+5'])('takes %s', (zone) => {
    expect(loadConfig({ STORE_TIMEZONE: zone }).storeTimezone).toBe(zone);
  });

  it('is UTC when unset', () => {
    expect(loadConfig({}).storeTimezone).toBe('UTC');
  });

  it.each(['Mars/Olympus', 'Europe/Nowhere'])('refuses to start with %s', (zone) => {
    expect(() => loadConfig({ STORE_TIMEZONE: zone })).toThrow(/STORE_TIMEZONE must be an IANA time zone/);
  });
});
