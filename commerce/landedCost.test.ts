import {
  calculateCbmAndContainers,
  calculateLandedCost,
  INDONESIA_TAX_PRESETS,
  type LandedCostInput,
} from './landedCost';

const SHOE_ORDER: LandedCostInput = {
  supplierPriceValas: 18.5,
  currency: 'CNY',
  exchangeRate: 2200,
  freightPerCbmIdr: 4500000,
  boxLengthCm: 50,
  boxWidthCm: 40,
  boxHeightCm: 30,
  pcsPerBox: 50,
  bmPercent: 7.5,
  ppnPercent: 11,
  pphPercent: 7.5,
  localHandlingFeeIdr: 2000,
  targetMarginPercent: 40,
};

const CARTON = { boxLengthCm: 50, boxWidthCm: 40, boxHeightCm: 30, pcsPerBox: 50 };

describe('INDONESIA_TAX_PRESETS', () => {
  it('lists the five presets in order, only the all-in one flagged borongan', () => {
    expect(
      INDONESIA_TAX_PRESETS.map((p) => [p.id, p.bmPercent, p.ppnPercent, p.pphPercent]),
    ).toEqual([
      ['general', 7.5, 11, 7.5],
      ['electronics', 5, 11, 7.5],
      ['garment', 20, 11, 7.5],
      ['bags_shoes', 15, 11, 7.5],
      ['borongan', 0, 0, 0],
    ]);
    expect(INDONESIA_TAX_PRESETS.filter((p) => 'isBorongan' in p).map((p) => p.id)).toEqual([
      'borongan',
    ]);
    expect(INDONESIA_TAX_PRESETS[4]).toMatchObject({
      name: 'All-in Borongan / Door-to-Door',
      nameEn: 'All-in Door to Door',
      description: 'Bebas hitung pajak terpisah (Forwarder All-in per CBM/kg)',
      isBorongan: true,
    });
  });
});

describe('calculateLandedCost', () => {
  it('works through volume freight, taxes on CIF + BM and the margin', () => {
    expect(calculateLandedCost(SHOE_ORDER)).toEqual({
      purchasePriceIdr: 40700,
      freightPerUnitIdr: 5400,
      cbmPerBox: 0.06,
      cifPriceIdr: 46100,
      beaMasukIdr: 3458, // 3457.5 goes up
      ppnImporIdr: 5451,
      pph22Idr: 3717,
      totalTaxIdr: 12626,
      localHandlingIdr: 2000,
      totalLandedCostIdr: 60726,
      targetMarginPercent: 40,
      recommendedSellingPriceIdr: 85016,
      expectedGrossProfitIdr: 24290,
    });
  });

  it.each([
    ['no rate per CBM', { freightPerCbmIdr: 0, flatFreightPerUnitIdr: 15000 }, 15000],
    ['a carton side of 0', { boxHeightCm: 0, flatFreightPerUnitIdr: 15000 }, 15000],
    ['a carton side of 0 and no flat amount', { boxWidthCm: 0, flatFreightPerUnitIdr: 0 }, 0],
    ['no units per carton', { pcsPerBox: 0, flatFreightPerUnitIdr: 1234.5 }, 1234.5],
  ])('falls back to the flat freight, unrounded, with %s', (_case, change, freight) => {
    const result = calculateLandedCost({ ...SHOE_ORDER, ...change });
    expect(result.freightPerUnitIdr).toBe(freight);
    expect(result.cbmPerBox).toBe(0);
    expect(result.cifPriceIdr).toBe(40700 + freight);
  });

  it('prefers volume freight over a flat amount when all five values are positive', () => {
    expect(
      calculateLandedCost({ ...SHOE_ORDER, flatFreightPerUnitIdr: 15000 }).freightPerUnitIdr,
    ).toBe(5400);
  });

  it('charges no tax under the borongan preset', () => {
    const borongan = INDONESIA_TAX_PRESETS.find((p) => p.id === 'borongan')!;
    expect(
      calculateLandedCost({
        supplierPriceValas: 10,
        exchangeRate: 2200,
        flatFreightPerUnitIdr: 15000,
        localHandlingFeeIdr: 2000,
        targetMarginPercent: 40,
        bmPercent: borongan.bmPercent,
        ppnPercent: borongan.ppnPercent,
        pphPercent: borongan.pphPercent,
      }),
    ).toMatchObject({
      cifPriceIdr: 37000,
      beaMasukIdr: 0,
      ppnImporIdr: 0,
      pph22Idr: 0,
      totalTaxIdr: 0,
      totalLandedCostIdr: 39000,
      recommendedSellingPriceIdr: 54600,
      expectedGrossProfitIdr: 15600,
    });
  });

  it('applies the general rates, one unit per carton and a 40 % margin by default', () => {
    const result = calculateLandedCost({
      supplierPriceValas: 10,
      exchangeRate: 2200,
      freightPerCbmIdr: 1000000,
      boxLengthCm: 10,
      boxWidthCm: 10,
      boxHeightCm: 10,
    });
    // 0.001 CBM × 1 000 000 on one unit; PPN 11 % and PPh 7.5 % of 24 725.
    expect(result).toMatchObject({
      freightPerUnitIdr: 1000,
      cbmPerBox: 0.001,
      cifPriceIdr: 23000,
      beaMasukIdr: 1725,
      ppnImporIdr: 2720,
      pph22Idr: 1854,
      localHandlingIdr: 0,
      targetMarginPercent: 40,
    });
  });

  it('rounds halves towards positive infinity, also below zero', () => {
    expect(
      calculateLandedCost({ supplierPriceValas: 1.5, exchangeRate: 1, bmPercent: 0 })
        .purchasePriceIdr,
    ).toBe(2);
    expect(
      calculateLandedCost({ supplierPriceValas: -2.5, exchangeRate: 1 }).purchasePriceIdr,
    ).toBe(-2);
  });

  it('rounds the carton volume to four decimals', () => {
    const result = calculateLandedCost({
      ...SHOE_ORDER,
      boxLengthCm: 12.345,
      boxWidthCm: 10,
      boxHeightCm: 10,
    });
    expect(result.cbmPerBox).toBe(0.0012);
  });
});

describe('calculateCbmAndContainers', () => {
  it.each([
    [5000, 100, 6, 18, 8, 'LCL'],
    [12500, 250, 15, 45, 20, 'FCL_20FT'],
    [27500, 550, 33, 100, 43, 'FCL_20FT'],
    [63300, 1266, 75.96, 100, 100, 'FCL_40HQ'],
    [63400, 1268, 76.08, 100, 100, 'MULTI_CONTAINER'],
  ])('%d units in 50 × 40 × 30 cm cartons of 50', (totalQuantity, boxes, cbm, p20, p40, type) => {
    const result = calculateCbmAndContainers({ ...CARTON, totalQuantity });
    expect(result).toMatchObject({
      cbmPerBox: 0.06,
      totalBoxes: boxes,
      totalCbm: cbm,
      container20ftPercent: p20,
      container20ftMaxBoxes: 550,
      container40ftHqPercent: p40,
      container40ftHqMaxBoxes: 1266,
    });
    expect(result.shippingRecommendation.type).toBe(type);
  });

  it.each([
    [
      5000,
      'Rekomendasi LCL (Less than Container Load)',
      'Volume muatan di bawah 15 CBM. Lebih hemat menggunakan sewa ruang konsolidasi LCL forwarder per CBM.',
    ],
    [
      12500,
      'Rekomendasi Kontainer 20ft FCL',
      'Volume 15.00 CBM memenuhi 45% kapasitas kontainer 20ft. Menyewa 1 kontainer penuh jauh lebih hemat dan aman.',
    ],
    [
      63300,
      'Rekomendasi Kontainer 40ft HQ',
      'Volume 75.96 CBM melebihi kontainer 20ft dan muat optimal dalam 1 kontainer 40ft High Cube (100% terisi).',
    ],
    [
      63400,
      'Rekomendasi 2x Kontainer 40ft HQ',
      'Total muatan 76.08 CBM sangat besar. Anda membutuhkan sekitar 2 kontainer 40ft High Cube.',
    ],
  ])('recommends for %d units', (totalQuantity, title, description) => {
    expect(calculateCbmAndContainers({ ...CARTON, totalQuantity }).shippingRecommendation).toEqual({
      type: expect.any(String),
      title,
      description,
    });
  });

  it('keeps totalCbm a plain number while the text writes two decimals', () => {
    const result = calculateCbmAndContainers({ ...CARTON, pcsPerBox: 1, totalQuantity: 300 });
    expect(result.totalCbm).toBe(18);
    expect(result.shippingRecommendation.description).toContain('Volume 18.00 CBM');
  });

  it('judges the recommendation on the unrounded volume', () => {
    // 14.996 CBM shows as 15 but is still below a full 20-foot load.
    const result = calculateCbmAndContainers({
      boxLengthCm: 100,
      boxWidthCm: 100,
      boxHeightCm: 1.4996,
      pcsPerBox: 1,
      totalQuantity: 1000,
    });
    expect(result.totalCbm).toBe(15);
    expect(result.shippingRecommendation.type).toBe('LCL');
  });

  it('plans no cartons for a quantity of 0 but still knows the container capacity', () => {
    expect(calculateCbmAndContainers({ ...CARTON, totalQuantity: 0 })).toMatchObject({
      totalBoxes: 0,
      totalCbm: 0,
      container20ftPercent: 0,
      container40ftHqPercent: 0,
      container20ftMaxBoxes: 550,
      container40ftHqMaxBoxes: 1266,
      shippingRecommendation: { type: 'LCL' },
    });
  });

  it.each([
    ['length', { boxLengthCm: 0 }],
    ['width', { boxWidthCm: 0 }],
    ['height', { boxHeightCm: -30 }],
  ])('treats a carton with a %s of 0 or less as having no volume', (_side, change) => {
    expect(calculateCbmAndContainers({ ...CARTON, ...change, totalQuantity: 5000 })).toMatchObject({
      cbmPerBox: 0,
      totalBoxes: 100,
      totalCbm: 0,
      container20ftMaxBoxes: 0,
      container40ftHqMaxBoxes: 0,
      shippingRecommendation: { type: 'LCL' },
    });
  });

  it.each([0, -5])('counts %d units per carton as one', (pcsPerBox) => {
    const result = calculateCbmAndContainers({ ...CARTON, pcsPerBox, totalQuantity: 120 });
    expect(result.totalBoxes).toBe(120);
    expect(result.totalCbm).toBe(7.2);
  });

  it('rounds a part-filled carton up and clamps a negative quantity to 0', () => {
    expect(calculateCbmAndContainers({ ...CARTON, totalQuantity: 5001 }).totalBoxes).toBe(101);
    expect(calculateCbmAndContainers({ ...CARTON, totalQuantity: -10 }).totalBoxes).toBe(0);
  });
});
