import { en } from './strings/en';
import { id } from './strings/id';
import { translate, translations } from './translations';

describe('string table', () => {
  it('holds the same keys in both languages and no empty text', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(id).sort());
    for (const table of [id, en]) {
      for (const [key, text] of Object.entries(table)) {
        expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
      }
    }
  });

  it.each([
    ['id', 'tabConversation', 'Percakapan'],
    ['en', 'tabConversation', 'Chat'],
    ['en', 'noSuchKey', 'noSuchKey'],
    ['fr', 'tabSettings', 'Pengaturan'],
    ['en', 'appVersionLabel', 'Quorvana v1.3.0 (Commercial & FX Edition)'],
  ])('translate(%s, %s) is %s', (language, key, expected) => {
    expect(translate(language, key)).toBe(expected);
  });

  it('falls back to Indonesian when the English text is missing or empty', () => {
    const original = translations.en.cancel;
    (translations.en as Record<string, string>).cancel = '';
    try {
      expect(translate('en', 'cancel')).toBe('Batal');
    } finally {
      (translations.en as Record<string, string>).cancel = original;
    }
  });

  it('replaces every occurrence of each parameter', () => {
    (translations.en as Record<string, string>).__probe = '{count} of {count} by {who}';
    try {
      expect(translate('en', '__probe', { count: 3, who: 'Li' })).toBe('3 of 3 by Li');
    } finally {
      delete (translations.en as Record<string, string>).__probe;
    }
  });
});
