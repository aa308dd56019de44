import {
  DEFAULT_EXCHANGE_RATES,
  numberToIndonesianWords,
  parsePureChineseNumber,
} from '../numbers/numberEngine';
import { packCatalogue, type LanguagePackInfo } from './packCatalogue';

function packByCode(code: string): LanguagePackInfo {
  const found = [...packCatalogue.coreModules, ...packCatalogue.downloadableAddonModules].find(
    (candidate) => candidate.code === code,
  );
  if (!found) throw new Error(`no pack ${code}`);
  return found;
}

const allPacks = [...packCatalogue.coreModules, ...packCatalogue.downloadableAddonModules];

describe('packCatalogue', () => {
  it('lists the three core packs and exactly the three installable add-ons, in order', () => {
    expect(packCatalogue.schemaVersion).toBe('1.0.0');
    expect(packCatalogue.lastUpdated).toMatch(/^\d{4}-\d{2}-\d{2}$/);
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

  it('gives every pack a currency the app prices in, a messaging app and a warning where numbers group otherwise', () => {
    for (const pack of allPacks) {
      expect([pack.code, pack.currency.code in DEFAULT_EXCHANGE_RATES]).toEqual([pack.code, true]);
      expect([pack.code, pack.messagingApps.length > 0]).toEqual([pack.code, true]);
      // Grouping by ten thousand or a million trips up a reader used to thousands: say which unit.
      const base = pack.numberSystem.units.find((u) => u.value === pack.numberSystem.groupingBase)!;
      if (pack.numberSystem.groupingBase === 1000) {
        expect([pack.code, pack.numberSystem.criticalWarning]).toEqual([pack.code, undefined]);
      } else {
        expect(pack.numberSystem.criticalWarning).toContain(base.term);
      }
    }
  });

  it('lists Chinese units, simplified and traditional, as the number engine reads them', () => {
    for (const unit of packByCode('zh-CN').numberSystem.units) {
      expect([unit.term, parsePureChineseNumber(unit.term)]).toEqual([unit.term, unit.value]);
      if (unit.traditional) {
        expect([unit.traditional, parsePureChineseNumber(unit.traditional)]).toEqual([
          unit.traditional,
          unit.value,
        ]);
      }
    }
  });

  it('lists Indonesian units as the number engine words them', () => {
    for (const unit of packByCode('id-ID').numberSystem.units) {
      expect(numberToIndonesianWords(unit.value).toLowerCase()).toMatch(
        new RegExp(`${unit.term}$`),
      );
    }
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
