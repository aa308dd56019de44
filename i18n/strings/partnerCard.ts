// The partner's typing card and microphone in the partner's own language, shown beside the interface
// language's text so a Chinese, Japanese, Korean or Thai partner can use them unaided.
export interface PartnerCardTexts {
  placeholder: string;
  send: string;
  speak: string;
}

export const PARTNER_CARD_TEXTS: Readonly<Record<string, PartnerCardTexts>> = Object.freeze({
  zh: { placeholder: '请用中文输入…', send: '发送', speak: '请说话' },
  ja: { placeholder: '日本語で入力してください…', send: '送信', speak: '話してください' },
  ko: { placeholder: '한국어로 입력하세요…', send: '보내기', speak: '말씀하세요' },
  th: { placeholder: 'พิมพ์เป็นภาษาไทย…', send: 'ส่ง', speak: 'พูดได้เลย' },
});

/** The texts for a partner language code ("zh-CN" → Chinese), or none for a language without them. */
export function partnerCardTexts(languageCode: string): PartnerCardTexts | null {
  const base = languageCode.split('-')[0].toLowerCase();
  return Object.prototype.hasOwnProperty.call(PARTNER_CARD_TEXTS, base)
    ? PARTNER_CARD_TEXTS[base]
    : null;
}
