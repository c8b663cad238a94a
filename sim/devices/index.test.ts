/*
 * Checks the table of simulated devices against the app's own family lookup, so that a device
 * whose advertised name leads to another family, or a repeated address, fails here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_FAMILIES, type FamilyId } from '../../src/devices/families';
import { familyForName } from '../../src/ui/deviceFamily';
import { overrideSettings } from '../../src/config/settings';
import { installTestPlatform } from '../../src/testing/testPlatform';
import { SIM_DEVICES } from './index';

beforeEach(() => {
  overrideSettings({ cipherEcbKeyPieces: ['1a2b3c4d', '5e6f7081', '92a3b4c5', 'd6e7f809'] });
  installTestPlatform();
});

describe('simulated devices by family', () => {
  it.each(DEVICE_FAMILIES.map((f) => [f.id]))('each device of %s opens its own family', (id) => {
    const devices = SIM_DEVICES[id as FamilyId]();
    // Without this check a family with no devices would pass, since the next line would compare
    // two empty lists.
    expect(devices.length).toBeGreaterThan(0);
    expect(devices.map((d) => familyForName(DEVICE_FAMILIES, d.name)?.id)).toEqual(devices.map(() => id));
  });

  it('no two devices share an address', () => {
    const ids = Object.values(SIM_DEVICES).flatMap((make) => make().map((d) => d.remoteId));
    expect(new Set(ids).size).toBe(ids.length);
  });
});
