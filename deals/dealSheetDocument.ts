// The deal sheet as one A4 HTML document: what expo-print turns into a PDF on Android, and what the
// printable web route prints. Text stays text: the fonts named cover Chinese, Japanese, Korean and Thai.
import type { ActionItem } from '../ai/meetingSummary.types';
import type { InterfaceLanguage } from '../i18n/translations';
import { formatIDR } from '../numbers/numberEngine';
import type { BusinessCard, Session } from '../storage/types';
import { dealLandedCost } from './dealLandedCost';
import { visibleTerms } from './dealSheet';
import { dealSheetRows, type Translate } from './dealSheetRows';
import { currentValue, formatDealValue, type DealTerm, type RupiahRates } from './dealTerms';

/** A4 at 72 points per inch, the page size expo-print is given. */
export const A4_POINTS = { width: 595, height: 842 } as const;

/**
 * Everything the document shows is passed in, so rendering loads nothing itself. The translator
 * and the language have to match: the language picks the fixed labels, while the translator
 * supplies the title, term names and status words, and a mismatch would print a mixed document.
 */
export interface DealDocumentInput {
  session: Pick<Session, 'id' | 'title' | 'created_at' | 'primary_lang' | 'partner_lang'>;
  terms: readonly DealTerm[];
  rates: RupiahRates;
  partnerCard?: Pick<BusinessCard, 'full_name' | 'native_name' | 'company' | 'job_title'> | null;
  actionItems?: readonly ActionItem[];
  t: Translate;
  language: InterfaceLanguage;
  generatedAt: Date;
}

/**
 * As a Record over these keys, a label added here has to be given in both languages before the
 * code compiles.
 */
type DocumentLabels = Record<
  | 'date'
  | 'parties'
  | 'buyer'
  | 'supplier'
  | 'you'
  | 'partner'
  | 'term'
  | 'latest'
  | 'idr'
  | 'status'
  | 'offers'
  | 'quote'
  | 'open'
  | 'landed'
  | 'landedOf'
  | 'purchase'
  | 'freight'
  | 'cif'
  | 'duty'
  | 'vat'
  | 'income'
  | 'handling'
  | 'total'
  | 'selling'
  | 'actions'
  | 'none'
  | 'noActions',
  string
>;

/**
 * Several labels go into the markup without escaping, so they must stay plain text without markup
 * characters. The {value} in landedOf is filled in by landedHtml.
 */
const LABELS: Record<InterfaceLanguage, DocumentLabels> = {
  id: {
    date: 'Tanggal',
    parties: 'Para Pihak',
    buyer: 'Pembeli',
    supplier: 'Pemasok',
    you: 'Anda (Pengguna)',
    partner: 'Mitra',
    term: 'Butir',
    latest: 'Nilai Terakhir',
    idr: 'Estimasi IDR',
    status: 'Status',
    offers: 'Riwayat Penawaran',
    quote: 'Kutipan',
    open: 'Terbuka',
    landed: 'Rincian HPP (Harga Sepakat)',
    landedOf: 'Harga {value} dengan pengaturan kalkulator',
    purchase: 'Harga beli',
    freight: 'Ongkos kirim per unit',
    cif: 'Nilai CIF',
    duty: 'Bea masuk',
    vat: 'PPN impor',
    income: 'PPh 22',
    handling: 'Biaya lokal',
    total: 'HPP per unit',
    selling: 'Harga jual disarankan',
    actions: 'Tindak Lanjut',
    none: 'Belum ada butir kesepakatan.',
    noActions: 'Belum ada tindak lanjut.',
  },
  en: {
    date: 'Date',
    parties: 'Parties',
    buyer: 'Buyer',
    supplier: 'Supplier',
    you: 'You (User)',
    partner: 'Partner',
    term: 'Term',
    latest: 'Latest Value',
    idr: 'IDR Estimate',
    status: 'Status',
    offers: 'Offer History',
    quote: 'Quote',
    open: 'Open',
    landed: 'Landed Cost Breakdown (Agreed Price)',
    landedOf: 'Price {value} with the calculator settings',
    purchase: 'Purchase price',
    freight: 'Freight per unit',
    cif: 'CIF value',
    duty: 'Import duty',
    vat: 'Import VAT',
    income: 'Income tax 22',
    handling: 'Local handling',
    total: 'Landed cost per unit',
    selling: 'Suggested selling price',
    actions: 'Action Items',
    none: 'No deal terms yet.',
    noActions: 'No action items yet.',
  },
};

export function escapeHtml(text: string): string {
  // The ampersand has to be replaced first. Done later, it would escape the other results again
  // and turn &lt; into &amp;lt;. Quotes are covered too, so the result also fits inside a quoted
  // attribute.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * A character missing from one family falls through to the next, so one line can mix Latin,
 * Chinese and Thai text. The single quotes matter because the names are placed inside a CSS
 * declaration.
 */
const FONT_STACK =
  "'Noto Sans', 'Noto Sans CJK SC', 'Noto Sans SC', 'Noto Serif CJK SC', 'Noto Sans CJK JP', 'Noto Sans CJK KR', 'Noto Sans Thai', 'Tlwg Typo', 'PingFang SC', 'Hiragino Sans', 'Apple SD Gothic Neo', 'Droid Sans Fallback', sans-serif";

export const DEAL_DOCUMENT_STYLE = `
  @page { size: A4; margin: 16mm 14mm; }
  .qv-deal { font-family: ${FONT_STACK}; color: #0f172a; font-size: 11pt; line-height: 1.4; background: #fff; }
  .qv-deal h1 { font-size: 18pt; margin: 0 0 4pt; }
  .qv-deal h2 { font-size: 13pt; margin: 14pt 0 6pt; border-bottom: 1px solid #cbd5e1; padding-bottom: 2pt; }
  .qv-deal .meta { color: #475569; margin: 0 0 2pt; }
  .qv-deal table { border-collapse: collapse; width: 100%; table-layout: fixed; }
  .qv-deal th, .qv-deal td { border: 1px solid #cbd5e1; padding: 4pt 5pt; text-align: left; vertical-align: top; overflow-wrap: break-word; }
  .qv-deal col.term { width: 17%; } .qv-deal col.value { width: 31%; } .qv-deal col.idr { width: 16%; }
  .qv-deal col.status { width: 14%; } .qv-deal col.offers { width: 22%; }
  .qv-deal th { background: #f1f5f9; font-size: 10pt; }
  .qv-deal td.num, .qv-deal th.num { text-align: right; }
  .qv-deal .quote { color: #475569; font-size: 9pt; }
  .qv-deal .agreed { color: #166534; font-weight: 700; }
  .qv-deal ul { margin: 0; padding-left: 16pt; }
  @media screen and (max-width: 600px) {
    .qv-deal { font-size: 9pt; }
    .qv-deal h1 { font-size: 14pt; }
    .qv-deal th, .qv-deal td { padding: 2pt 3pt; }
  }
`;

/**
 * The user is printed as the buyer and the partner as the supplier, whatever was said in the
 * session.
 */
function partiesHtml(input: DealDocumentInput, l: DocumentLabels): string {
  const card = input.partnerCard;
  // Null and empty card fields are dropped before joining, so no stray separators appear. Without
  // a card, the supplier is the partner label with the language code.
  const supplier = card
    ? [card.full_name, card.native_name, card.job_title, card.company].filter(Boolean).join(' · ')
    : `${l.partner} (${input.session.partner_lang})`;
  return `<table><tbody>
    <tr><th>${l.buyer}</th><td>${escapeHtml(`${l.you} (${input.session.primary_lang})`)}</td></tr>
    <tr><th>${l.supplier}</th><td>${escapeHtml(supplier)}</td></tr>
  </tbody></table>`;
}

/**
 * Turns the shared sheet rows into a table, so values, estimates and offer histories read as they
 * do for the other users of dealSheetRows. An empty sheet gives a sentence instead of a bare
 * header.
 */
function termsHtml(input: DealDocumentInput, l: DocumentLabels): string {
  const rows = dealSheetRows(input.terms, input.rates, input.t, input.language);
  if (rows.length === 0) return `<p>${l.none}</p>`;
  const body = rows
    .map((row) => {
      const status = row.agreed
        ? `<span class="agreed">✔ ${escapeHtml(input.t('dealAgreed'))}</span>`
        : escapeHtml(l.open);
      // Each note is escaped before its line break is added; escaping the joined text would print
      // the tag as words.
      const extra = [
        row.corrected ? input.t('dealCorrected') : null,
        row.manual ? input.t('dealManual') : null,
      ]
        .filter(Boolean)
        .map((text) => `<br/>${escapeHtml(text!)}`)
        .join('');
      // firstQuote is null when the first offer's sentence is also the latest one, so the same
      // sentence is not printed twice. When both are there, the opening offer comes first.
      const quote = [row.firstQuote, row.quote]
        .filter((text): text is string => Boolean(text))
        .map((text) => `<div class="quote">“${escapeHtml(text)}”</div>`)
        .join('');
      return `<tr>
        <td><strong>${escapeHtml(row.label)}</strong></td>
        <td><strong>${escapeHtml(row.value)}</strong>${row.saidBy ? `<div class="quote">${escapeHtml(row.saidBy)}</div>` : ''}${quote}</td>
        <td class="num">${escapeHtml(row.estimate ?? '-')}</td>
        <td>${status}${extra}</td>
        <td>${escapeHtml(row.offers ?? '-')}</td>
      </tr>`;
    })
    .join('');
  // The columns, the header cells and the cells of each row must keep the same order and number,
  // since the widths are tied to the column classes.
  const columns =
    '<colgroup><col class="term"/><col class="value"/><col class="idr"/><col class="status"/><col class="offers"/></colgroup>';
  return `<table>${columns}<thead><tr><th>${l.term}</th><th>${l.latest}</th><th>${l.idr}</th><th>${l.status}</th><th>${l.offers}</th></tr></thead><tbody>${body}</tbody></table>`;
}

/**
 * Breaks down the cost of one unit price, using the same rates as the estimates in the terms
 * table.
 */
function landedHtml(input: DealDocumentInput, l: DocumentLabels): string {
  const prices = visibleTerms(input.terms).filter((term) => term.kind === 'UNIT_PRICE');
  // An agreed price wins over an open one, and with none agreed the first visible price is used. A
  // price agreed at 11,8 CNY therefore keeps its breakdown after a later offer of 11,5 CNY.
  const price = prices.find((term) => term.status === 'AGREED') ?? prices[0];
  const value = price ? currentValue(price) : null;
  const cost = value ? dealLandedCost(value, input.rates) : null;
  // Without a price, a value or a computable cost, the empty text removes the section together
  // with its heading.
  if (!price || !value || !cost) return '';
  // The label is inserted as it is, so callers may pass only fixed labels or numbers, never
  // session text.
  const line = (label: string, idr: number) =>
    `<tr><td>${label}</td><td class="num">${escapeHtml(formatIDR(idr))}</td></tr>`;
  return `<h2>${l.landed}</h2>
    <p class="meta">${escapeHtml(l.landedOf.replace('{value}', formatDealValue('UNIT_PRICE', value)))}</p>
    <table><tbody>
      ${line(l.purchase, cost.purchasePriceIdr)}
      ${line(l.freight, cost.freightPerUnitIdr)}
      ${line(l.cif, cost.cifPriceIdr)}
      ${line(l.duty, cost.beaMasukIdr)}
      ${line(l.vat, cost.ppnImporIdr)}
      ${line(l.income, cost.pph22Idr)}
      ${line(l.handling, cost.localHandlingIdr)}
      <tr><th>${l.total}</th><th class="num">${escapeHtml(formatIDR(cost.totalLandedCostIdr))}</th></tr>
      ${line(`${l.selling} (${cost.targetMarginPercent}%)`, cost.recommendedSellingPriceIdr)}
    </tbody></table>`;
}

function actionsHtml(input: DealDocumentInput, l: DocumentLabels): string {
  // A missing list and an empty one both end in the sentence that there are no action items.
  const items = input.actionItems ?? [];
  const list = items.length
    ? `<ul>${items
        .map(
          (item) =>
            `<li>${item.completed ? '☑' : '☐'} <strong>${escapeHtml(item.owner)}</strong>: ${escapeHtml(item.task)}${item.deadline ? ` (${escapeHtml(item.deadline)})` : ''}</li>`,
        )
        .join('')}</ul>`
    : `<p>${l.noActions}</p>`;
  return `<h2>${l.actions}</h2>${list}`;
}

/** The document's content: title, date, parties, terms, landed cost and action items. */
export function dealDocumentBody(input: DealDocumentInput): string {
  const l = LABELS[input.language];
  // The date is the UTC day, independent of the device's time zone: 2026-03-04T05:00:00.000Z
  // prints as 2026-03-04. An invalid date makes toISOString throw.
  const date = input.generatedAt.toISOString().substring(0, 10);
  // The article brings the class that the style rules hang on, but not the rules themselves;
  // whoever embeds this body has to add DEAL_DOCUMENT_STYLE.
  return `<article class="qv-deal" lang="${input.language}">
    <h1>${escapeHtml(input.t('dealSheetTitle'))}: ${escapeHtml(input.session.title)}</h1>
    <p class="meta">${l.date}: ${escapeHtml(date)} · ${escapeHtml(input.session.id)}</p>
    <h2>${l.parties}</h2>
    ${partiesHtml(input, l)}
    <h2>${escapeHtml(input.t('dealSheetTitle'))}</h2>
    ${termsHtml(input, l)}
    ${landedHtml(input, l)}
    ${actionsHtml(input, l)}
  </article>`;
}

/** The whole HTML page handed to the printer. */
export function dealDocumentHtml(input: DealDocumentInput): string {
  return `<!DOCTYPE html><html lang="${input.language}"><head><meta charset="utf-8"/>
<meta name="viewport" content="width=device-width, initial-scale=1"/>
<title>${escapeHtml(`${input.t('dealSheetTitle')} - ${input.session.title}`)}</title>
<style>${DEAL_DOCUMENT_STYLE} body { margin: 0; }</style></head>
<body>${dealDocumentBody(input)}</body></html>`;
}

/**
 * The day comes from the session's start, not from the time of printing, so exporting the same
 * session again gives the same name. The title is left out, which keeps characters a file system
 * may refuse out of the name. The extension is passed without its dot.
 */
export function dealDocumentFileName(
  session: Pick<Session, 'id' | 'created_at'>,
  ext = 'pdf',
): string {
  return `Lembar_Kesepakatan_${session.created_at.substring(0, 10)}_${session.id}.${ext}`;
}
