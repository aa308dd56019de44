// Throughput of extractAndNormalizeNumbers on a mixed negotiation transcript, side by side with a
// single precompiled regex scan (the floor) and Recognizers-Text's Chinese number model (the peer).
// Run: npx tsx bench/numbersExtraction.ts
import { Culture, NumberRecognizer } from '@microsoft/recognizers-text-number';

import { extractAndNormalizeNumbers } from '../numbers/numberEngine';

const SENTENCES = [
  '我们的最低起订量是五万件，单价十二块五人民币，交货期四十五天。',
  '如果您订两万套，我们可以给您打八折，价格是 3 万块钱一个柜。',
  '这款产品现在九五折，每箱 120 个，¥12.5/件，运费另算。',
  '최소 주문 수량은 5만 개이고 단가는 5만원입니다. 납기는 30 days 정도 걸립니다.',
  '선적은 2 weeks 안에 가능하고, 총액은 약 1.2억 원입니다.',
  'ราคาต่อชิ้น 3 แสน บาท สำหรับคำสั่งซื้อขั้นต่ำ 2 หมื่น ชิ้น ส่งของภายใน 60 days',
  'Our MOQ is 1.2万 pcs at USD 12.50 per unit, lead time 30 days after deposit.',
  'We can offer $1,200 per carton or 2500 yen per piece, delivery in 3 months.',
  'Harga satuan Rp 50.000, total sekitar Rp 1.500.000, pengiriman 2 minggu atau 3 bulan.',
  'Kami minta diskon, mungkin 8.5折 kalau pesan 十万 pcs, pembayaran 30 hari setelah barang tiba.',
  'The sample costs 3 bucks and shipping takes 14 days; deposit is 30 percent.',
  '好的，那就二十块钱一个，五十天交货，合同今天签。',
];

function transcript(chars: number): string {
  let text = '';
  for (let i = 0; text.length < chars; i++) text += SENTENCES[i % SENTENCES.length] + ' ';
  return text.slice(0, chars);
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
// result is the median µs per call of each.
type Contender = { fn: (text: string) => number; text: string; minBatchMs: number };

function microsPerCall(
  contenders: Record<string, Contender>,
  rounds: number,
): Record<string, number> {
  const calls: Record<string, number> = {};
  const samples: Record<string, number[]> = {};
  for (const [name, { fn, text, minBatchMs }] of Object.entries(contenders)) {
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
  const medians: Record<string, number> = {};
  for (const [name, list] of Object.entries(samples)) {
    list.sort((a, b) => a - b);
    medians[name] = list[Math.floor(list.length / 2)];
  }
  return medians;
}

const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(10);

const text = transcript(10000);
const kb = kilobytes(text);
console.log(
  `Transcript: ${text.length} characters, ${kb.toFixed(1)} KB UTF-8, ` +
    `${extractAndNormalizeNumbers(text).length} figures found by the engine`,
);

const perCall = microsPerCall(
  {
    engine: { fn: engine, text, minBatchMs: 20 },
    floor: { fn: floorScan, text, minBatchMs: 20 },
    peer: { fn: peer, text, minBatchMs: 100 },
  },
  15,
);
const engineUs = perCall.engine / kb;
const floorUs = perCall.floor / kb;
const peerUs = perCall.peer / kb;

console.log('\nµs per KB on the 10 000-character transcript');
console.log(`  engine (five scans)        ${fmt(engineUs, 2)}`);
console.log(`  single regex scan (floor)  ${fmt(floorUs, 2)}`);
console.log(`  Recognizers-Text zh-cn     ${fmt(peerUs, 0)}`);
console.log(`  engine / floor             ${fmt(engineUs / floorUs, 2)}×`);
console.log(`  peer / engine              ${fmt(peerUs / engineUs, 0)}×`);

console.log('\nGrowth of the engine from 1 KB to 1 MB');
console.log('        size       ms/call      µs per KB');
const sizes = [1024, 10 * 1024, 100 * 1024, 1024 * 1024];
// CJK and Thai take three UTF-8 bytes a character, Latin one: size by the transcript's mix.
const samples = sizes.map((bytes) =>
  transcript(Math.floor((bytes * text.length) / Buffer.byteLength(text, 'utf8'))),
);
const growth = microsPerCall(
  Object.fromEntries(samples.map((sample, i) => [i, { fn: engine, text: sample, minBatchMs: 50 }])),
  9,
);
const firstRate = growth[0] / kilobytes(samples[0]);
samples.forEach((sample, i) => {
  const size = kilobytes(sample);
  const perKb = growth[i] / size;
  console.log(
    `  ${fmt(size, 0)} KB ${fmt(growth[i] / 1000, 3)} ${fmt(perKb, 2)}   ` +
      `(${(perKb / firstRate).toFixed(2)}× the 1 KB rate)`,
  );
});
