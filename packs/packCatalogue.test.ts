import { DEFAULT_EXCHANGE_RATES } from '../numbers/numberEngine';
import { packCatalogue, type LanguagePackInfo } from './packCatalogue';

describe('packCatalogue', () => {
  it('lists the three core packs and exactly the three installable add-ons, in order', () => {
    expect(packCatalogue.schemaVersion).toBe('1.0.0');
    expect(packCatalogue.coreModules.map((pack) => pack.code)).toEqual(['id-ID', 'zh-CN', 'en-US']);
    expect(packCatalogue.downloadableAddonModules.map((pack) => pack.code)).toEqual([
      'ja-JP',
      'ko-KR',
      'th-TH',
    ]);
  });

  it.each([
    ['core', packCatalogue.coreModules, true],
    ['add-on', packCatalogue.downloadableAddonModules, false],
  ])(
    'marks %s packs consistently as core and default-installed, with a size only for add-ons',
    (_kind, packs, core) => {
      for (const pack of packs as readonly LanguagePackInfo[]) {
        expect([pack.code, pack.isCore, pack.isInstalledByDefault]).toEqual([
          pack.code,
          core,
          core,
        ]);
        expect([pack.code, typeof pack.estimatedSizeMB]).toEqual([
          pack.code,
          core ? 'undefined' : 'number',
        ]);
        expect(pack.honorificNotes.trim()).not.toBe('');
      }
    },
  );

  it("lists each pack's number units in ascending value, including its grouping size", () => {
    for (const pack of [...packCatalogue.coreModules, ...packCatalogue.downloadableAddonModules]) {
      const values = pack.numberSystem.units.map((unit) => unit.value);
      expect([pack.code, [...values].sort((a, b) => a - b)]).toEqual([pack.code, values]);
      expect(values).toContain(pack.numberSystem.groupingBase);
    }
  });

  it('carries the built-in exchange rates as reference rates', () => {
    for (const pack of [...packCatalogue.coreModules, ...packCatalogue.downloadableAddonModules]) {
      const { code, referenceRateToIDR } = pack.currency;
      if (referenceRateToIDR !== undefined) {
        expect([code, referenceRateToIDR]).toEqual([code, DEFAULT_EXCHANGE_RATES[code]]);
      }
    }
    expect(packCatalogue.downloadableAddonModules.map((pack) => pack.currency.code)).toEqual([
      'JPY',
      'KRW',
      'THB',
    ]);
  });

  it('is read-only, so no screen can alter the shared manifest', () => {
    const addon = packCatalogue.downloadableAddonModules[0];
    try {
      (addon as { code: string }).code = 'fr-FR';
    } catch {
      // strict-mode code throws; either way the value must stay
    }
    expect(addon.code).toBe('ja-JP');
    expect(() => (addon.currency.aliases as string[]).push('JPY')).toThrow(TypeError);
    expect(() => (packCatalogue.coreModules as LanguagePackInfo[]).pop()).toThrow(TypeError);
  });
});
