// Throughput of extractAndNormalizeNumbers on negotiation transcripts of 10 KB, 100 KB and 1 MB
// in which no sentence comes twice (so the once-per-raw rule skips nothing), side by side with a
// single precompiled regex scan (the floor) and Recognizers-Text's Chinese number model (the peer).
// and the time of one call on a short turn (~50 characters) with its language.
// Run: npx tsx bench/numbersExtraction.ts (--no-peer, --peer-1mb, --sample, --short)
import { Culture, NumberRecognizer } from '@microsoft/recognizers-text-number';

import { extractAndNormalizeNumbers } from '../numbers/numberEngine';

// A fixed seed, so every run measures the same transcripts.
let seed = 20260313;
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)];
const ddd = () => String(int(0, 999)).padStart(3, '0');

const CN_DIGITS = '零一二三四五六七八九';
function chineseSection(n: number): string {
  let out = '';
  let zero = false;
  for (const [unit, name] of [
    [1000, '千'],
    [100, '百'],
    [10, '十'],
    [1, ''],
  ] as const) {
    const digit = Math.floor(n / unit) % 10;
    if (digit === 0) {
      zero = out !== '';
      continue;
    }
    if (zero) out += '零';
    zero = false;
    out += CN_DIGITS[digit] + name;
  }
  return out;
}
function chinese(n: number): string {
  if (n < 10000) return chineseSection(n).replace(/^一十/, '十');
  const low = n % 10000;
  const high = chineseSection(Math.floor(n / 10000)) + '万';
  return low === 0 ? high : high + (low < 1000 ? '零' : '') + chineseSection(low);
}
const wide = (n: number) => String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0xff10 + +d));
const colloquial = () =>
  pick(['一万三', '两千四百五', '三百五', '十万五', '一万零五百', '两万五千']);

const PRODUCTS = ['保温杯', '蓝牙耳机', '手机壳', '帆布包', '陶瓷碗', 'LED灯', '不锈钢锅', '毛巾'];
const ITEMS = ['tumbler', 'earbuds', 'phone case', 'tote bag', 'ceramic bowl', 'LED lamp', 'towel'];
const BARANG = ['tumbler', 'earphone', 'casing HP', 'tas kanvas', 'mangkuk keramik', 'lampu LED'];
const KO_ITEMS = ['텀블러', '이어폰', '휴대폰 케이스', '에코백', '도자기 그릇', 'LED 조명'];
const TH_ITEMS = ['แก้วเก็บความเย็น', 'หูฟัง', 'เคสโทรศัพท์', 'กระเป๋าผ้า', 'ชามเซรามิก'];
const JA_ITEMS = ['タンブラー', 'イヤホン', 'スマホケース', 'トートバッグ', '陶器の茶碗'];

const TEMPLATES: readonly (() => string)[] = [
  () =>
    `${pick(PRODUCTS)}的最低起订量是${chinese(int(1, 9) * 10000 + int(0, 9) * 1000)}件，` +
    `单价${chinese(int(2, 99))}点${CN_DIGITS[int(1, 9)]}元，交货期${chinese(int(15, 60))}天。`,
  () =>
    `如果您订${int(2, 30)}万${int(1, 9)}千套${pick(PRODUCTS)}，我们可以打${pick(['八', '九', '九五', '八五', '七五'])}折，` +
    `总价大约${int(3, 90)}万块钱。`,
  () =>
    `这款${pick(PRODUCTS)}每箱${int(12, 120)}个，¥${int(3, 80)}.${int(1, 9)}/件，运费${colloquial()}块另算。`,
  () =>
    `样品费${chinese(int(20, 500))}块${CN_DIGITS[int(1, 9)]}，第${int(2, 40)}批货${int(10, 99)} 天内发出。`,
  () =>
    `老板说${chinese(int(2, 9) * 100000 + int(1, 9) * 10000)}件的话，价格是${colloquial()}元一柜。`,
  () =>
    `${pick(KO_ITEMS)} 최소 주문 수량은 ${int(1, 20)}만 개이고 단가는 ${int(1, 9)},${ddd()}원입니다. ` +
    `납기는 ${int(10, 60)} days 정도입니다.`,
  () =>
    `${pick(KO_ITEMS)} 총액은 약 ${int(1, 9)}억 ${int(1, 9)}천만 원이고, 오늘 계약하면 ${int(2, 8)} weeks 안에 선적합니다.`,
  () =>
    `${pick(['오만원', '삼천만원', '이만 오천원', '칠천원', '사백만 원'])}에 해 주시면 ${pick(KO_ITEMS)} ${int(2, 30)}만 개를 더 주문하겠습니다.`,
  () =>
    `${pick(JA_ITEMS)}の単価は${int(100, 9999)}円、最低ロットは${int(1, 50)}万個、納期は${int(20, 90)} days です。`,
  () =>
    `見積もりは合計で${wide(int(10, 999))}万円、${wide(int(5, 9))}折も可能です（${pick(JA_ITEMS)}）。`,
  () =>
    `ราคาต่อชิ้น${pick(TH_ITEMS)} ${int(10, 900)} บาท สั่งขั้นต่ำ ${int(1, 9)} หมื่น ชิ้น ส่งภายใน ${int(15, 60)} days`,
  () => `ราคารวมสำหรับ${pick(TH_ITEMS)}ประมาณ ${int(1, 9)} แสน บาท จ่ายมัดจำ ${int(10, 50)}%`,
  () =>
    `Our MOQ for the ${pick(ITEMS)} is ${int(1, 9)}.${int(1, 9)}万 pcs at USD ${int(1, 40)}.${int(10, 99)} per unit, ` +
    `lead time ${int(15, 90)} days after deposit.`,
  () =>
    `We can offer the ${pick(ITEMS)} at $${int(1, 9)},${ddd()} per carton or ${int(100, 9000)} yen per piece, ` +
    `delivery in ${int(1, 6)} months.`,
  () =>
    `The ${pick(ITEMS)} sample costs ${int(2, 30)} bucks and shipping takes ${int(7, 40)} days; deposit is ${int(10, 50)} percent.`,
  () =>
    `Harga satuan ${pick(BARANG)} Rp ${int(1, 99)}.${ddd()}, total sekitar Rp ${int(1, 9)}.${ddd()}.000, ` +
    `pengiriman ${int(1, 8)} minggu atau ${int(1, 4)} bulan.`,
  () =>
    `Kami minta diskon ${pick(['8.5折', '9折', '九五折'])} kalau pesan ${chinese(int(2, 50))}万 pcs ${pick(BARANG)}, ` +
    `pembayaran ${int(7, 60)} hari setelah barang tiba.`,
  // Figures as travellers type them and partners say them: decimal commas, counters, discounts
  // in percent, durations in weeks and months, figures in words, and stays that are no lead time.
  () =>
    `Harga terakhir ${int(1, 99)},${int(1, 9)} CNY per unit, saya pesan ${int(1, 20)}.${ddd()} pcs, ` +
    `diskon ${int(2, 15)}% kalau DP ${int(20, 50)}%, kirim ${int(2, 6)} minggu.`,
  () =>
    `${pick(PRODUCTS)}${int(2, 30)}块${int(1, 9)}一个，${int(5, 90)}00件起订，${pick(['一个月', '两个星期', '半个月', '一个半月', '三周'])}交货。`,
  () =>
    `We need ${int(2, 9)},${ddd()} cartons at ${int(1, 30)}.${int(10, 99)} dollars, ${int(5, 15)}% off, delivery in ${int(2, 8)} weeks.`,
  () =>
    `Saya di ${pick(['Shenzhen', 'Yiwu', 'Guangzhou'])} cuma ${int(2, 6)} hari, nomor saya 0812 ${int(1000, 9999)} ${int(1000, 9999)}, ` +
    `rapat jam ${int(8, 17)}.30, MOQ ${pick(['lima ribu', 'sepuluh ribu', 'dua puluh ribu'])} buah.`,
  () =>
    `${pick(KO_ITEMS)} ${int(1, 9)}만 개, 단가 ${pick(['만오천원', '만원', '삼천원'])}, 납기 ${int(2, 8)}주, 할인 ${int(3, 10)}%.`,
  () =>
    `${pick(JA_ITEMS)}の単価は¥${int(1, 9)},${ddd()}、${int(1, 50)}00個で、納期は${int(2, 6)}ヶ月です。`,
  // Talk between the figures, as in any meeting.
  () =>
    `${pick(['您好', '李经理', '王老板', '陈小姐'])}，这款${pick(PRODUCTS)}的${pick(['颜色', '包装', '质量', '材料'])}我们${pick(['很满意', '还要再看看', '想换一下', '要跟老板商量'])}。`,
  () =>
    `${pick(KO_ITEMS)}의 ${pick(['색상', '포장', '품질', '재질'])}은 ${pick(['마음에 듭니다', '조금 더 생각해 보겠습니다', '바꾸고 싶습니다'])}. ${pick(['사장님', '과장님', '팀장님'])}께 여쭤보겠습니다.`,
  () =>
    `${pick(JA_ITEMS)}の${pick(['色', '包装', '品質', '素材'])}は${pick(['とても良いです', 'もう少し検討します', '変更したいです'])}。${pick(['部長', '社長', '担当者'])}と相談します。`,
  () =>
    `${pick(['Bapak', 'Ibu', 'Pak Budi', 'Bu Sari'])}, ${pick(['warna', 'kemasan', 'kualitas', 'bahan'])} ${pick(BARANG)} ${pick(['sudah bagus', 'perlu dicek lagi', 'mau kami ganti'])}, nanti saya tanya ${pick(['atasan', 'direktur', 'tim gudang'])}.`,
  () =>
    `The ${pick(['colour', 'packaging', 'quality', 'material'])} of the ${pick(ITEMS)} ${pick(['looks fine', 'needs another check', 'should change'])}; I will ask ${pick(['my manager', 'our director', 'the warehouse team'])}.`,
  () =>
    `${pick(['สวัสดีครับ', 'ขอบคุณค่ะ', 'คุณสมชาย'])} ${pick(['สี', 'บรรจุภัณฑ์', 'คุณภาพ'])}ของ${pick(TH_ITEMS)}${pick(['ดีมาก', 'ต้องตรวจอีกครั้ง', 'อยากเปลี่ยน'])}`,
];

// Sentences drawn until the transcript reaches `bytes` of UTF-8; a sentence never repeats.
function transcript(bytes: number): { text: string; sentences: number } {
  const seen = new Set<string>();
  const parts: string[] = [];
  let size = 0;
  while (size < bytes) {
    const sentence = pick(TEMPLATES)() + ' ';
    if (seen.has(sentence)) continue;
    seen.add(sentence);
    parts.push(sentence);
    size += Buffer.byteLength(sentence, 'utf8');
  }
  return { text: parts.join(''), sentences: parts.length };
}

const FLOOR = /[0-9一二两三四五六七八九十百千万亿]+/g;

function floorScan(text: string): number {
  FLOOR.lastIndex = 0;
  let count = 0;
  while (FLOOR.exec(text) !== null) count++;
  return count;
}

const peerModel = new NumberRecognizer(Culture.Chinese).getNumberModel();
const peer = (text: string): number => peerModel.parse(text).length;
const engine = (text: string): number => extractAndNormalizeNumbers(text).length;

function kilobytes(text: string): number {
  return Buffer.byteLength(text, 'utf8') / 1024;
}

function batchSize(fn: (text: string) => number, text: string, minBatchMs: number): number {
  let calls = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) fn(text);
    if (performance.now() - start >= minBatchMs) return calls;
    calls *= 2;
  }
}

// Timed batches of each contender in turn, so a busy machine slows all of them alike; the
// result is the median µs per call of each, and the median over the rounds of each contender's
// time against the first one's in the same round (the machine's load drifts over seconds, and
// batches timed side by side see the same load).
// Until the code is compiled for good and the heap has grown to the work, the first second or so
// of calls runs up to twice as slow; steady state is what a long meeting sees.
const WARM_UP_MS = 1000;

function warmUp(fn: (text: string) => number, text: string): void {
  const start = performance.now();
  while (performance.now() - start < WARM_UP_MS) fn(text);
}

type Contender = { fn: (text: string) => number; text: string; minBatchMs: number };
type Timing = { micros: Record<string, number>; againstFirst: Record<string, number> };

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

function microsPerCall(contenders: Record<string, Contender>, rounds: number): Timing {
  const calls: Record<string, number> = {};
  const samples: Record<string, number[]> = {};
  for (const [name, { fn, text, minBatchMs }] of Object.entries(contenders)) {
    warmUp(fn, text);
    calls[name] = batchSize(fn, text, minBatchMs);
    samples[name] = [];
  }
  let sink = 0;
  for (let r = 0; r < rounds; r++) {
    for (const [name, { fn, text }] of Object.entries(contenders)) {
      const start = performance.now();
      for (let i = 0; i < calls[name]; i++) sink += fn(text);
      samples[name].push(((performance.now() - start) * 1000) / calls[name]);
    }
  }
  if (sink < 0) console.log(sink);
  const first = Object.values(samples)[0];
  const micros: Record<string, number> = {};
  const againstFirst: Record<string, number> = {};
  for (const [name, list] of Object.entries(samples)) {
    micros[name] = median(list);
    againstFirst[name] = median(list.map((micro, r) => micro / first[r]));
  }
  return { micros, againstFirst };
}

const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(10);

const SIZES = [
  { label: '10 KB', bytes: 10 * 1024, rounds: 41, peer: true },
  { label: '100 KB', bytes: 100 * 1024, rounds: 25, peer: true },
  { label: '1 MB', bytes: 1024 * 1024, rounds: 11, peer: process.argv.includes('--peer-1mb') },
];

if (process.argv.includes('--sample')) {
  const { text } = transcript(3000);
  console.log(text);
  for (const f of extractAndNormalizeNumbers(text)) console.log(f.raw, '→', f.formattedIndonesian);
  process.exit(0);
}

// Turns of about 50 characters as the conversation passes them, each with its language.
const SHORT_TURNS: readonly (readonly [string, string])[] = [
  ['Harga terakhir 18,5 CNY per unit, pesan 5.000 pcs', 'id-ID'],
  ['Bisa diskon 10%? Kirim 2 minggu ke Jakarta ya Pak', 'id-ID'],
  ['Rp 18.500,50 per buah, MOQ 10.000 pcs, DP 30%', 'id-ID'],
  ['We can do 12.80 dollars for 5,000 cartons, 3 weeks', 'en-US'],
  ['五万件的话，我们可以打八折，十二块五一个，一个月交货', 'zh-CN'],
  ['単価は¥3,500です。最低ロットは5000個、納期は2ヶ月です', 'ja-JP'],
  ['단가는 만오천원이고 최소 주문은 3만 개, 납기는 3주입니다', 'ko-KR'],
  ['ราคาต่อชิ้น 45 บาท สั่งขั้นต่ำ 5 หมื่น ชิ้น ส่งภายใน 15 วัน', 'th-TH'],
];

function shortTurnMicros(): { engine: number; floor: number; chars: number } {
  const chars = SHORT_TURNS.reduce((sum, [text]) => sum + text.length, 0) / SHORT_TURNS.length;
  const engineTurns = (rounds: number) => {
    let sink = 0;
    for (let r = 0; r < rounds; r++) {
      for (const [text, language] of SHORT_TURNS) {
        sink += extractAndNormalizeNumbers(text, {}, language).length;
      }
    }
    return sink;
  };
  const floorTurns = (rounds: number) => {
    let sink = 0;
    for (let r = 0; r < rounds; r++) for (const [text] of SHORT_TURNS) sink += floorScan(text);
    return sink;
  };
  const time = (fn: (rounds: number) => number) => {
    fn(20000);
    const samples: number[] = [];
    for (let k = 0; k < 15; k++) {
      const start = performance.now();
      fn(2000);
      samples.push(((performance.now() - start) * 1000) / (2000 * SHORT_TURNS.length));
    }
    return median(samples);
  };
  return { engine: time(engineTurns), floor: time(floorTurns), chars };
}

if (process.argv.includes('--short')) {
  const { engine: e, floor: f, chars } = shortTurnMicros();
  console.log(
    `short turns (~${Math.round(chars)} characters): ${e.toFixed(2)} µs per call, floor ${f.toFixed(2)} µs`,
  );
  process.exit(0);
}

console.log(
  'size      sentences  figures   engine µs/KB  floor µs/KB  engine/floor  peer µs/KB  peer/engine',
);
let firstRate = 0;
const texts: string[] = [];
for (const size of SIZES) {
  const { text, sentences } = transcript(size.bytes);
  texts.push(text);
  const kb = kilobytes(text);
  const figures = extractAndNormalizeNumbers(text).length;
  const withPeer = size.peer && !process.argv.includes('--no-peer');
  const { micros, againstFirst } = microsPerCall(
    {
      floor: { fn: floorScan, text, minBatchMs: 10 },
      engine: { fn: engine, text, minBatchMs: 10 },
    },
    size.rounds,
  );
  // The peer is timed against the engine in a phase of its own: between its batches the heap
  // fills with the garbage of its many small objects, and collecting it would be charged to
  // whichever contender runs next.
  const peerAgainstEngine = withPeer
    ? microsPerCall(
        {
          engine: { fn: engine, text, minBatchMs: 10 },
          peer: { fn: peer, text, minBatchMs: 100 },
        },
        Math.ceil(size.rounds / 3),
      )
    : undefined;
  const engineRate = micros.engine / kb;
  const floorRate = micros.floor / kb;
  if (firstRate === 0) firstRate = engineRate;
  const peerRate = peerAgainstEngine ? peerAgainstEngine.micros.peer / kb : NaN;
  const peerRatio = peerAgainstEngine ? peerAgainstEngine.againstFirst.peer : NaN;
  console.log(
    `${size.label.padEnd(8)} ${String(sentences).padStart(9)} ${String(figures).padStart(8)}` +
      `${fmt(engineRate, 2)}    ${fmt(floorRate, 2)}   ${fmt(againstFirst.engine, 2)}×` +
      `  ${withPeer ? fmt(peerRate, 0) : '         -'}  ${withPeer ? fmt(peerRatio, 0) + '×' : '         -'}` +
      `   (${(engineRate / firstRate).toFixed(2)}× the 10 KB rate)`,
  );
}

// The three sizes timed in turn, so a change in the machine's load touches all of them alike.
console.log('\nGrowth, sizes timed side by side');
const growth = microsPerCall(
  Object.fromEntries(texts.map((text, i) => [i, { fn: engine, text, minBatchMs: 50 }])),
  15,
);
texts.forEach((text, i) => {
  const rate = growth.micros[i] / kilobytes(text);
  const base = growth.micros[0] / kilobytes(texts[0]);
  console.log(
    `  ${SIZES[i].label.padEnd(8)} ${fmt(rate, 2)} µs/KB  (${(rate / base).toFixed(2)}× the 10 KB rate)`,
  );
});

const short = shortTurnMicros();
console.log(
  `\nShort turns (~${Math.round(short.chars)} characters, with their language): ` +
    `${short.engine.toFixed(2)} µs per call (floor ${short.floor.toFixed(2)} µs)`,
);
