import type { KbEntry } from '../storage/types';

export type GlossaryEntry = Omit<KbEntry, 'rowid'>;

type GlossaryItem = Omit<GlossaryEntry, 'lang_code'>;

function glossary(lang_code: string, items: GlossaryItem[]): readonly GlossaryEntry[] {
  return Object.freeze(items.map((item) => Object.freeze({ lang_code, ...item })));
}

export const CORE_GLOSSARY_ENTRIES = glossary('zh-CN', [
  {
    category: 'number_unit',
    source_term: '一万 (Yīwàn)',
    phonetic: 'yī wàn',
    target_id: 'Sepuluh Ribu (10.000)',
    target_en: 'Ten Thousand (10,000)',
    usage_note: 'Angka Tiongkok dikelompokkan per 万 (10.000), bukan per ribu: 1 万 = 10.000.',
  },
  {
    category: 'number_unit',
    source_term: '五万 (Wǔwàn)',
    phonetic: 'wǔ wàn',
    target_id: 'Lima Puluh Ribu (50.000)',
    target_en: 'Fifty Thousand (50,000)',
    usage_note: '5 万 = 50.000. Kerap muncul dalam kuantitas MOQ pabrik.',
  },
  {
    category: 'number_unit',
    source_term: '十万 (Shíwàn)',
    phonetic: 'shí wàn',
    target_id: 'Seratus Ribu (100.000)',
    target_en: 'One Hundred Thousand (100,000)',
    usage_note:
      '10 万 = 100.000, bukan sepuluh ribu. Periksa jumlah nolnya sebelum menyetujui kuantitas.',
  },
  {
    category: 'number_unit',
    source_term: '一百万 (Yībǎiwàn)',
    phonetic: 'yī bǎi wàn',
    target_id: 'Satu Juta (1.000.000)',
    target_en: 'One Million (1,000,000)',
  },
  {
    category: 'number_unit',
    source_term: '一千万 (Yīqiānwàn)',
    phonetic: 'yī qiān wàn',
    target_id: 'Sepuluh Juta (10.000.000)',
    target_en: 'Ten Million (10,000,000)',
  },
  {
    category: 'number_unit',
    source_term: '一亿 (Yīyì)',
    phonetic: 'yī yì',
    target_id: 'Seratus Juta (100.000.000)',
    target_en: 'One Hundred Million (100,000,000)',
    usage_note: '1 亿 = 10.000 万 = 100.000.000. Sering dipakai untuk omzet atau modal perusahaan.',
  },
  {
    category: 'number_unit',
    source_term: '块 (Kuài) / 元 (Yuán)',
    phonetic: 'kuài / yuán',
    target_id: 'Yuan / Renminbi (mata uang CNY)',
    target_en: 'Yuan / Renminbi (CNY currency)',
    usage_note:
      '块 adalah sebutan lisan, 元 bentuk tertulis di penawaran dan faktur; keduanya berarti 1 yuan (CNY/RMB).',
  },
  {
    category: 'number_unit',
    source_term: '八折 (Bā zhé)',
    phonetic: 'bā zhé',
    target_id: 'Diskon 20% (Bayar 80%)',
    target_en: '20% Discount (Pay 80%)',
    usage_note: 'Sistem diskon Tiongkok kelipatan 10. Bukan diskon 80%!',
  },
  {
    category: 'number_unit',
    source_term: '九折 (Jiǔ zhé)',
    phonetic: 'jiǔ zhé',
    target_id: 'Diskon 10% (Bayar 90%)',
    target_en: '10% Discount (Pay 90%)',
    usage_note: 'Bayar 90% harga normal.',
  },
  {
    category: 'number_unit',
    source_term: '七五折 (Qī wǔ zhé)',
    phonetic: 'qī wǔ zhé',
    target_id: 'Diskon 25% (Bayar 75%)',
    target_en: '25% Discount (Pay 75%)',
    usage_note: 'Bayar 75% harga normal.',
  },
  {
    category: 'business_term',
    source_term: '最小起订量 (起订量)',
    phonetic: 'zuìxiǎo qǐdìngliàng',
    target_id: 'Jumlah Pesanan Minimum (MOQ)',
    target_en: 'Minimum Order Quantity (MOQ)',
    usage_note: 'Kuantitas terendah yang diterima pabrik untuk mulai produksi.',
  },
  {
    category: 'business_term',
    source_term: '单价',
    phonetic: 'dānjià',
    target_id: 'Harga Satuan',
    target_en: 'Unit Price',
    usage_note:
      'Pastikan apakah harga sudah termasuk PPN Tiongkok (含税 hánshuì) atau belum (不含税 bù hánshuì).',
  },
  {
    category: 'business_term',
    source_term: '出厂价 (EXW)',
    phonetic: 'chūchǎngjià',
    target_id: 'Harga di Pabrik (Ex Works / EXW)',
    target_en: 'Ex Works Price (EXW)',
    usage_note:
      'Harga di gerbang pabrik; ongkos angkut ke pelabuhan, urusan ekspor dan asuransi ditanggung pembeli.',
  },
  {
    category: 'business_term',
    source_term: '离岸价 (FOB)',
    phonetic: "lí'ànjià",
    target_id: 'Harga Bebas di Atas Kapal (Free On Board / FOB)',
    target_en: 'Free On Board Price (FOB)',
    usage_note:
      'Penjual menanggung biaya sampai barang dimuat ke kapal di pelabuhan muat; sebutkan pelabuhannya, misalnya FOB Shenzhen.',
  },
  {
    category: 'business_term',
    source_term: '到岸价 (CIF)',
    phonetic: "dào'ànjià",
    target_id: 'Harga Termasuk Biaya, Asuransi dan Ongkos Kirim (CIF)',
    target_en: 'Cost, Insurance and Freight Price (CIF)',
    usage_note:
      'Penjual membayar ongkos kapal dan asuransi sampai pelabuhan tujuan, misalnya CIF Jakarta; bea masuk tetap ditanggung pembeli.',
  },
  {
    category: 'business_term',
    source_term: '交货期 / 货期',
    phonetic: 'jiāohuòqī / huòqī',
    target_id: 'Waktu Pengiriman / Lead Time',
    target_en: 'Lead Time / Delivery Time',
    usage_note:
      'Tanyakan apakah dihitung sejak DP diterima atau sejak sampel disetujui, dan dalam hari kerja atau hari kalender.',
  },
  {
    category: 'business_term',
    source_term: '样品 / 拿样',
    phonetic: 'yàngpǐn / náyàng',
    target_id: 'Sampel / Minta Sampel',
    target_en: 'Sample / Request a Sample',
    usage_note:
      'Biaya sampel sering dapat dipotong dari pesanan massal; tanyakan juga siapa yang menanggung ongkos kirimnya.',
  },
  {
    category: 'business_term',
    source_term: '定金 / 预付款',
    phonetic: 'dìngjīn / yùfùkuǎn',
    target_id: 'Uang Muka / Down Payment (DP)',
    target_en: 'Deposit / Down Payment',
    usage_note: 'Umumnya 30% T/T di muka sebelum pabrik memulai jadwal perakitan.',
  },
  {
    category: 'business_term',
    source_term: '尾款',
    phonetic: 'wěikuǎn',
    target_id: 'Pelunasan / Sisa Pembayaran',
    target_en: 'Balance Payment',
    usage_note:
      'Umumnya 70% sisanya dibayar sebelum barang dikirim atau saat salinan B/L (konosemen) diterima.',
  },
  {
    category: 'business_term',
    source_term: '装箱单',
    phonetic: 'zhuāngxiāngdān',
    target_id: 'Daftar Kemasan (Packing List)',
    target_en: 'Packing List',
    usage_note:
      'Merinci isi tiap karton, jumlah karton, berat bersih dan kotor serta volume; wajib untuk pengurusan pabean.',
  },
  {
    category: 'business_term',
    source_term: '商业发票',
    phonetic: 'shāngyè fāpiào',
    target_id: 'Faktur Komersial (Commercial Invoice)',
    target_en: 'Commercial Invoice',
    usage_note:
      'Dasar perhitungan bea masuk dan pajak impor di Indonesia; nilainya harus sama dengan kontrak.',
  },
  {
    category: 'business_term',
    source_term: '清关 / 报关',
    phonetic: 'qīngguān / bàoguān',
    target_id: 'Pengurusan Bea Cukai / Pemberitahuan Pabean',
    target_en: 'Customs Clearance / Customs Declaration',
    usage_note:
      '报关 adalah pelaporan barang ke bea cukai; 清关 adalah seluruh proses sampai barang dikeluarkan dari pelabuhan.',
  },
  {
    category: 'card_title',
    source_term: '董事长',
    phonetic: 'dǒngshìzhǎng',
    target_id: 'Ketua Dewan Direksi (Chairman)',
    target_en: 'Chairman of the Board',
    usage_note:
      'Di perusahaan swasta sering juga pemiliknya; sapa dengan marga + 董, misalnya 王董 (Wáng dǒng).',
  },
  {
    category: 'card_title',
    source_term: '总经理 / 总裁',
    phonetic: 'zǒngjīnglǐ / zǒngcái',
    target_id: 'Direktur Utama / Presiden Direktur',
    target_en: 'General Manager / President',
    usage_note: 'Sapa dengan marga + 总 (zǒng), misalnya 李总 (Lǐ zǒng), bukan dengan nama depan.',
  },
  {
    category: 'card_title',
    source_term: '销售经理 / 外贸经理',
    phonetic: 'xiāoshòu jīnglǐ / wàimào jīnglǐ',
    target_id: 'Manajer Penjualan / Manajer Ekspor',
    target_en: 'Sales Manager / Foreign Trade Manager',
  },
  {
    category: 'card_title',
    source_term: '采购经理',
    phonetic: 'cǎigòu jīnglǐ',
    target_id: 'Manajer Pembelian',
    target_en: 'Purchasing Manager',
  },
  {
    category: 'card_title',
    source_term: '微信号',
    phonetic: 'wēixìn hào',
    target_id: 'ID WeChat',
    target_en: 'WeChat ID',
  },
  {
    category: 'phrase_factory',
    source_term: '您好，我是来自印度尼西亚的采购商，可以加一下您的微信吗？',
    phonetic: 'Nín hǎo, wǒ shì láizì Yìndùníxīyà de cǎigòushāng, kěyǐ jiā yīxià nín de wēixìn ma?',
    target_id: 'Halo, saya pembeli dari Indonesia. Boleh saya tambahkan WeChat Anda?',
    target_en: 'Hello, I am a buyer from Indonesia. May I add you on WeChat?',
  },
  {
    category: 'phrase_factory',
    source_term: '第一次订货一万件，请给我们最优惠的FOB价格。',
    phonetic: 'Dì yī cì dìnghuò yī wàn jiàn, qǐng gěi wǒmen zuì yōuhuì de FOB jiàgé.',
    target_id: 'Untuk pesanan pertama 10.000 pcs, mohon berikan harga FOB terbaik.',
    target_en: 'For a first order of 10,000 pieces, please give us your best FOB price.',
  },
  {
    category: 'phrase_airport',
    source_term: '师傅，请带我去这个酒店（工厂）地址，大概要多长时间？',
    phonetic: 'Shīfu, qǐng dài wǒ qù zhège jiǔdiàn (gōngchǎng) dìzhǐ, dàgài yào duō cháng shíjiān?',
    target_id:
      'Pak, tolong antar saya ke alamat hotel (pabrik) ini. Kira-kira berapa lama perjalanannya?',
    target_en: 'Driver, please take me to this hotel (factory) address. How long will it take?',
  },
]);

export const JA_GLOSSARY_ENTRIES = glossary('ja-JP', [
  {
    category: 'number_unit',
    source_term: '万 (Man)',
    phonetic: 'man',
    target_id: 'Sepuluh Ribu (10.000)',
    target_en: 'Ten Thousand (10,000)',
    usage_note: '1 万 = 10.000. Contoh: 100 万円 = 1.000.000 Yen.',
  },
  {
    category: 'number_unit',
    source_term: '億 (Oku)',
    phonetic: 'oku',
    target_id: 'Seratus Juta (100.000.000)',
    target_en: 'One Hundred Million (100,000,000)',
    usage_note: '1 億 = 10.000 万 = 100.000.000. Contoh: 3 億円 = 300.000.000 Yen.',
  },
  {
    category: 'business_term',
    source_term: '名刺',
    phonetic: 'meishi',
    target_id: 'Kartu Nama',
    target_en: 'Business Card',
    usage_note:
      'Serahkan dan terima dengan dua tangan sambil sedikit membungkuk; letakkan di meja selama rapat, jangan langsung dimasukkan ke saku.',
  },
  {
    category: 'business_term',
    source_term: '見積書',
    phonetic: 'mitsumorisho',
    target_id: 'Surat Penawaran Harga (Quotation)',
    target_en: 'Quotation / Price Estimate',
  },
  {
    category: 'business_term',
    source_term: '最小発注数量 (最低ロット)',
    phonetic: 'saishō hatchū sūryō (saitei rotto)',
    target_id: 'Jumlah Pesanan Minimum (MOQ)',
    target_en: 'Minimum Order Quantity (MOQ)',
  },
  {
    category: 'business_term',
    source_term: '納期',
    phonetic: 'nōki',
    target_id: 'Tenggat Penyerahan Barang (Lead Time)',
    target_en: 'Delivery Date / Lead Time',
  },
  {
    category: 'business_term',
    source_term: '請求書',
    phonetic: 'seikyūsho',
    target_id: 'Faktur Tagihan (Invoice)',
    target_en: 'Invoice',
  },
]);

export const KO_GLOSSARY_ENTRIES = glossary('ko-KR', [
  {
    category: 'number_unit',
    source_term: '만 (Man)',
    phonetic: 'man',
    target_id: 'Sepuluh Ribu (10.000)',
    target_en: 'Ten Thousand (10,000)',
    usage_note: '1 만 = 10.000 Won. Contoh: 500 만원 = 5 Juta Won.',
  },
  {
    category: 'number_unit',
    source_term: '억 (Eok)',
    phonetic: 'eok',
    target_id: 'Seratus Juta (100.000.000)',
    target_en: 'One Hundred Million (100,000,000)',
    usage_note: '1 억 = 10.000 만 = 100.000.000 Won. Contoh: 2 억원 = 200 Juta Won.',
  },
  {
    category: 'business_term',
    source_term: '명함',
    phonetic: 'myeongham',
    target_id: 'Kartu Nama',
    target_en: 'Business Card',
  },
  {
    category: 'card_title',
    source_term: '대표님',
    phonetic: 'daepyonim',
    target_id: 'Direktur Utama / Pimpinan Perusahaan (CEO)',
    target_en: 'CEO (honorific form of address)',
    usage_note:
      'Sapaan hormat untuk pimpinan perusahaan; sapa mitra Korea dengan jabatan + -nim, bukan dengan nama depan.',
  },
  {
    category: 'business_term',
    source_term: '견적서',
    phonetic: 'gyeonjeokseo',
    target_id: 'Surat Penawaran Harga (Quotation)',
    target_en: 'Quotation',
  },
  {
    category: 'business_term',
    source_term: '최소 주문 수량',
    phonetic: 'choeso jumun suryang',
    target_id: 'Jumlah Pesanan Minimum (MOQ)',
    target_en: 'Minimum Order Quantity (MOQ)',
  },
  {
    category: 'business_term',
    source_term: '단가',
    phonetic: 'danga',
    target_id: 'Harga Satuan',
    target_en: 'Unit Price',
  },
  {
    category: 'business_term',
    source_term: '계약서',
    phonetic: 'gyeyakseo',
    target_id: 'Surat Kontrak / Perjanjian',
    target_en: 'Contract',
  },
]);

export const TH_GLOSSARY_ENTRIES = glossary('th-TH', [
  {
    category: 'number_unit',
    source_term: 'หมื่น (Mùen)',
    phonetic: 'mùen',
    target_id: 'Sepuluh Ribu (10.000)',
    target_en: 'Ten Thousand (10,000)',
  },
  {
    category: 'number_unit',
    source_term: 'แสน (Sǎen)',
    phonetic: 'sǎen',
    target_id: 'Seratus Ribu (100.000)',
    target_en: 'One Hundred Thousand (100,000)',
    usage_note:
      '1 แสน = 100.000; 5 แสน = 500.000. Bahasa Indonesia tidak punya satu kata untuk angka ini, jadi hitung nolnya dengan teliti.',
  },
  {
    category: 'number_unit',
    source_term: 'ล้าน (Láan)',
    phonetic: 'láan',
    target_id: 'Satu Juta (1.000.000)',
    target_en: 'One Million (1,000,000)',
  },
  {
    category: 'business_term',
    source_term: 'นามบัตร',
    phonetic: 'naam bàt',
    target_id: 'Kartu Nama',
    target_en: 'Business Card',
  },
  {
    category: 'business_term',
    source_term: 'ใบเสนอราคา',
    phonetic: 'bai sà-nǒe raa-khaa',
    target_id: 'Surat Penawaran Harga (Quotation)',
    target_en: 'Quotation',
  },
  {
    category: 'business_term',
    source_term: 'ใบแจ้งหนี้',
    phonetic: 'bai jâeng nîi',
    target_id: 'Faktur Tagihan (Invoice)',
    target_en: 'Invoice',
  },
  {
    category: 'business_term',
    source_term: 'ราคาส่ง',
    phonetic: 'raa-khaa sòng',
    target_id: 'Harga Grosir',
    target_en: 'Wholesale Price',
  },
  {
    category: 'business_term',
    source_term: 'โรงงาน',
    phonetic: 'roong-ngaan',
    target_id: 'Pabrik',
    target_en: 'Factory',
  },
]);
