// Landed cost under Indonesian import taxes, carton volume and container choice. Pure computations.

export interface TaxPreset {
  id: string;
  name: string;
  nameEn: string;
  description: string;
  bmPercent: number;
  ppnPercent: number;
  pphPercent: number;
  isBorongan?: true;
}

export const INDONESIA_TAX_PRESETS: readonly Readonly<TaxPreset>[] = Object.freeze([
  Object.freeze({
    id: 'general',
    name: 'Aksesoris & Barang Umum',
    nameEn: 'General & Accessories',
    description: 'BM 7.5%, PPN 11%, PPh 7.5% (Standar API/NPWP)',
    bmPercent: 7.5,
    ppnPercent: 11,
    pphPercent: 7.5,
  }),
  Object.freeze({
    id: 'electronics',
    name: 'Elektronik & Gadget',
    nameEn: 'Electronics & Gadgets',
    description: 'BM 5%, PPN 11%, PPh 7.5% (Komponen & perangkat pintar)',
    bmPercent: 5,
    ppnPercent: 11,
    pphPercent: 7.5,
  }),
  Object.freeze({
    id: 'garment',
    name: 'Garmen & Pakaian Jadi',
    nameEn: 'Garments & Apparel',
    description: 'BM 20%, PPN 11%, PPh 7.5% (Proteksi tekstil lokal)',
    bmPercent: 20,
    ppnPercent: 11,
    pphPercent: 7.5,
  }),
  Object.freeze({
    id: 'bags_shoes',
    name: 'Tas & Alas Kaki (Sepatu)',
    nameEn: 'Bags & Footwear',
    description: 'BM 15%, PPN 11%, PPh 7.5% (Komoditas konsumsi)',
    bmPercent: 15,
    ppnPercent: 11,
    pphPercent: 7.5,
  }),
  Object.freeze({
    id: 'borongan',
    name: 'All-in Borongan / Door-to-Door',
    nameEn: 'All-in Door to Door',
    description: 'Bebas hitung pajak terpisah (Forwarder All-in per CBM/kg)',
    bmPercent: 0,
    ppnPercent: 0,
    pphPercent: 0,
    isBorongan: true,
  }),
]);

export interface LandedCostInput {
  supplierPriceValas: number;
  currency?: string;
  exchangeRate: number;
  freightPerCbmIdr?: number;
  boxLengthCm?: number;
  boxWidthCm?: number;
  boxHeightCm?: number;
  pcsPerBox?: number;
  flatFreightPerUnitIdr?: number;
  bmPercent?: number;
  ppnPercent?: number;
  pphPercent?: number;
  localHandlingFeeIdr?: number;
  targetMarginPercent?: number;
}

export interface LandedCostResult {
  purchasePriceIdr: number;
  freightPerUnitIdr: number;
  cbmPerBox: number;
  cifPriceIdr: number;
  beaMasukIdr: number;
  ppnImporIdr: number;
  pph22Idr: number;
  totalTaxIdr: number;
  localHandlingIdr: number;
  totalLandedCostIdr: number;
  targetMarginPercent: number;
  recommendedSellingPriceIdr: number;
  expectedGrossProfitIdr: number;
}

export interface CbmInput {
  boxLengthCm: number;
  boxWidthCm: number;
  boxHeightCm: number;
  pcsPerBox: number;
  totalQuantity: number;
}

export type ShippingRecommendationType = 'LCL' | 'FCL_20FT' | 'FCL_40HQ' | 'MULTI_CONTAINER';

export interface ShippingRecommendation {
  type: ShippingRecommendationType;
  title: string;
  description: string;
}

export interface CbmResult {
  cbmPerBox: number;
  totalBoxes: number;
  totalCbm: number;
  container20ftPercent: number;
  container20ftMaxBoxes: number;
  container40ftHqPercent: number;
  container40ftHqMaxBoxes: number;
  shippingRecommendation: ShippingRecommendation;
}

const CM3_PER_CBM = 1000000;
const CONTAINER_20FT_CBM = 33;
const CONTAINER_40FT_HQ_CBM = 76;
const FULL_20FT_MIN_CBM = 15;

// Math.round already sends exact halves towards positive infinity (-2.5 → -2).
const round = Math.round;

const roundTo4 = (value: number) => round(value * 10000) / 10000;
const roundTo2 = (value: number) => round(value * 100) / 100;

export function calculateLandedCost(input: LandedCostInput): LandedCostResult {
  const {
    supplierPriceValas,
    exchangeRate,
    freightPerCbmIdr = 0,
    boxLengthCm = 0,
    boxWidthCm = 0,
    boxHeightCm = 0,
    pcsPerBox = 1,
    flatFreightPerUnitIdr = 0,
    bmPercent = 7.5,
    ppnPercent = 11,
    pphPercent = 7.5,
    localHandlingFeeIdr = 0,
    targetMarginPercent = 40,
  } = input;

  const purchasePriceIdr = round(supplierPriceValas * exchangeRate);

  let cartonCbm = 0;
  let freightPerUnitIdr = flatFreightPerUnitIdr;
  const volumeFreight =
    boxLengthCm > 0 && boxWidthCm > 0 && boxHeightCm > 0 && pcsPerBox > 0 && freightPerCbmIdr > 0;
  if (volumeFreight) {
    cartonCbm = (boxLengthCm * boxWidthCm * boxHeightCm) / CM3_PER_CBM;
    const freightPerBox = cartonCbm * freightPerCbmIdr;
    freightPerUnitIdr = round(freightPerBox / pcsPerBox);
  }

  const cifPriceIdr = purchasePriceIdr + freightPerUnitIdr;
  const beaMasukIdr = round(cifPriceIdr * (bmPercent / 100));
  const importValue = cifPriceIdr + beaMasukIdr;
  const ppnImporIdr = round(importValue * (ppnPercent / 100));
  const pph22Idr = round(importValue * (pphPercent / 100));
  const totalTaxIdr = beaMasukIdr + ppnImporIdr + pph22Idr;
  const totalLandedCostIdr = cifPriceIdr + totalTaxIdr + localHandlingFeeIdr;
  const recommendedSellingPriceIdr = round(totalLandedCostIdr * (1 + targetMarginPercent / 100));

  return {
    purchasePriceIdr,
    freightPerUnitIdr,
    cbmPerBox: roundTo4(cartonCbm),
    cifPriceIdr,
    beaMasukIdr,
    ppnImporIdr,
    pph22Idr,
    totalTaxIdr,
    localHandlingIdr: localHandlingFeeIdr,
    totalLandedCostIdr,
    targetMarginPercent,
    recommendedSellingPriceIdr,
    expectedGrossProfitIdr: recommendedSellingPriceIdr - totalLandedCostIdr,
  };
}

// toFixed rounds the exact binary value and takes the upper neighbour on a tie.
const twoDecimals = (value: number) => value.toFixed(2);

function recommendShipping(
  totalCbm: number,
  percent20ft: number,
  percent40ftHq: number,
  ratio40ftHq: number,
): ShippingRecommendation {
  const volume = twoDecimals(totalCbm);
  if (totalCbm >= FULL_20FT_MIN_CBM && totalCbm <= CONTAINER_20FT_CBM) {
    return {
      type: 'FCL_20FT',
      title: 'Rekomendasi Kontainer 20ft FCL',
      description: `Volume ${volume} CBM memenuhi ${percent20ft}% kapasitas kontainer 20ft. Menyewa 1 kontainer penuh jauh lebih hemat dan aman.`,
    };
  }
  if (totalCbm > CONTAINER_20FT_CBM && totalCbm <= CONTAINER_40FT_HQ_CBM) {
    return {
      type: 'FCL_40HQ',
      title: 'Rekomendasi Kontainer 40ft HQ',
      description: `Volume ${volume} CBM melebihi kontainer 20ft dan muat optimal dalam 1 kontainer 40ft High Cube (${percent40ftHq}% terisi).`,
    };
  }
  if (totalCbm > CONTAINER_40FT_HQ_CBM) {
    const containers = Math.ceil(ratio40ftHq);
    return {
      type: 'MULTI_CONTAINER',
      title: `Rekomendasi ${containers}x Kontainer 40ft HQ`,
      description: `Total muatan ${volume} CBM sangat besar. Anda membutuhkan sekitar ${containers} kontainer 40ft High Cube.`,
    };
  }
  return {
    type: 'LCL',
    title: 'Rekomendasi LCL (Less than Container Load)',
    description:
      'Volume muatan di bawah 15 CBM. Lebih hemat menggunakan sewa ruang konsolidasi LCL forwarder per CBM.',
  };
}

export function calculateCbmAndContainers(input: CbmInput): CbmResult {
  const length = Math.max(0, input.boxLengthCm);
  const width = Math.max(0, input.boxWidthCm);
  const height = Math.max(0, input.boxHeightCm);
  const quantity = Math.max(0, input.totalQuantity);
  const pcsPerBox = Math.max(1, input.pcsPerBox);

  const cartonCbm = (length * width * height) / CM3_PER_CBM;
  const totalBoxes = Math.ceil(quantity / pcsPerBox);
  const totalCbm = totalBoxes * cartonCbm;

  const container20ftPercent = Math.min(100, round((totalCbm / CONTAINER_20FT_CBM) * 100));
  const container20ftMaxBoxes = cartonCbm > 0 ? Math.floor(CONTAINER_20FT_CBM / cartonCbm) : 0;
  const ratio40ftHq = totalCbm / CONTAINER_40FT_HQ_CBM;
  const container40ftHqPercent = Math.min(100, round(ratio40ftHq * 100));
  const container40ftHqMaxBoxes = cartonCbm > 0 ? Math.floor(CONTAINER_40FT_HQ_CBM / cartonCbm) : 0;

  return {
    cbmPerBox: roundTo4(cartonCbm),
    totalBoxes,
    totalCbm: roundTo2(totalCbm),
    container20ftPercent,
    container20ftMaxBoxes,
    container40ftHqPercent,
    container40ftHqMaxBoxes,
    shippingRecommendation: recommendShipping(
      totalCbm,
      container20ftPercent,
      container40ftHqPercent,
      ratio40ftHq,
    ),
  };
}
