import { fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SUPPORTED_LANGUAGES, translate } from '../i18n';
import type { NormalizedNumber } from '../numbers/numberEngine';
import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { FullScreenCard } from './FullScreenCard';
import { LanguagePickerSheet } from './LanguagePickerSheet';
import { NumberChips, numberChipText } from './NumberChips';

jest.setTimeout(30000);

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const render = (element: ReactElement) =>
  renderBare(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);

describe('BottomSheet', () => {
  const renderSheet = () => {
    const onClose = jest.fn();
    render(
      <BottomSheet visible title="Bahasa Mitra" testID="sheet" onClose={onClose}>
        <Text>inside</Text>
      </BottomSheet>,
    );
    return onClose;
  };

  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('sheet.close'))],
    [
      'a tap on the backdrop',
      () => fireEvent.press(screen.getByTestId('sheet.backdrop', { includeHiddenElements: true })),
    ],
    ['the back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('closes by %s', (_way, close) => {
    const onClose = renderSheet();
    expect(screen.getByText('inside')).toBeTruthy();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('labels its close button from the string table', () => {
    renderSheet();
    expect(screen.getByTestId('sheet.close').props.accessibilityLabel).toBe('Tutup');
  });
});

describe('LanguagePickerSheet', () => {
  it('lists every language in catalogue order with a check mark on the current one only', () => {
    render(
      <LanguagePickerSheet
        visible
        title="Bahasa Mitra"
        selectedCode="zh-CN"
        testID="picker"
        onSelect={jest.fn()}
        onClose={jest.fn()}
      />,
    );
    const rows = screen.getAllByTestId(/^picker\.option\./);
    expect(rows.map((row) => row.props.testID)).toEqual(
      SUPPORTED_LANGUAGES.map((l) => `picker.option.${l.code}`),
    );
    expect(screen.getByTestId('picker.check.zh-CN')).toBeTruthy();
    expect(screen.queryAllByTestId(/^picker\.check\./)).toHaveLength(1);
    expect(screen.getByText('Bahasa Mandarin')).toBeTruthy();
    expect(screen.getByText('ZH • zh-CN')).toBeTruthy();
  });

  it('reports the chosen code and closes', () => {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    render(
      <LanguagePickerSheet
        visible
        title="t"
        selectedCode="id-ID"
        testID="picker"
        onSelect={onSelect}
        onClose={onClose}
      />,
    );
    fireEvent.press(screen.getByTestId('picker.option.ja-JP'));
    expect(onSelect).toHaveBeenCalledWith('ja-JP');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('FullScreenCard', () => {
  it('shows the text, the phonetic line and the subtext, and replays and closes', () => {
    const onClose = jest.fn();
    const onReplay = jest.fn();
    render(
      <FullScreenCard
        visible
        text="你好"
        phoneticText="nǐ hǎo"
        subText="Halo"
        testID="card"
        onClose={onClose}
        onReplay={onReplay}
      />,
    );
    expect(screen.getByTestId('card.text')).toHaveTextContent('你好');
    expect(screen.getByTestId('card.phonetic')).toHaveTextContent('nǐ hǎo');
    expect(screen.getByTestId('card.subtext')).toHaveTextContent('🌐 Halo');
    fireEvent.press(screen.getByTestId('card.replay'));
    fireEvent.press(screen.getByTestId('card.close'));
    expect(onReplay).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves out the optional lines and the replay button when not given', () => {
    render(<FullScreenCard visible text="Halo" testID="card" onClose={jest.fn()} />);
    expect(screen.queryByTestId('card.phonetic')).toBeNull();
    expect(screen.queryByTestId('card.subtext')).toBeNull();
    expect(screen.queryByTestId('card.replay')).toBeNull();
  });
});

describe('Button', () => {
  it('while busy shows a spinner instead of its label and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Rangkum" busy onPress={onPress} />);
    expect(screen.getByTestId('b.busy')).toBeTruthy();
    expect(screen.queryByText('Rangkum')).toBeNull();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({
      busy: true,
      disabled: true,
    });
  });

  it('when idle shows its label and presses through', () => {
    const onPress = jest.fn();
    render(<Button testID="b" label="Rangkum" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('NumberChips', () => {
  const price: NormalizedNumber = {
    raw: '¥12.8',
    normalizedValue: 12.8,
    formattedIndonesian: '12,8 CNY',
    category: 'UNIT_PRICE',
    currency: 'CNY',
    estimatedIDR: 'Rp 28.160',
  };
  const quantity: NormalizedNumber = {
    raw: '5万',
    normalizedValue: 50000,
    formattedIndonesian: '50.000',
    category: 'QUANTITY_MOQ',
  };

  it.each([
    ['self', ['💡 ¥12.8 ➔ 12,8 CNY ≈ Rp 28.160', '💡 5万 ➔ 50.000']],
    ['partner', ['🔢 ¥12.8 = 12,8 CNY (Rp 28.160)', '🔢 5万 = 50.000']],
  ] as const)('writes the chips for the %s side', (facing, texts) => {
    render(<NumberChips numbers={[price, quantity]} testID="n" facing={facing} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    [price, '💡 ¥12.8 ➔ 12.8 CNY ≈ Rp 28.160'],
    [quantity, '💡 5万 ➔ 50,000 units'],
    [
      {
        raw: '八折',
        normalizedValue: 20,
        formattedIndonesian: 'Diskon 20% (Bayar 80%)',
        category: 'DISCOUNT',
      },
      '💡 八折 ➔ 20% off (pay 80%)',
    ],
    [
      {
        raw: '45天',
        normalizedValue: 45,
        formattedIndonesian: '45 Hari Kalender (Empat Puluh Lima Hari)',
        category: 'LEAD_TIME',
      },
      '💡 45天 ➔ 45 calendar days',
    ],
  ] as [NormalizedNumber, string][])(
    'writes %j in English without Indonesian words',
    (entry, text) => {
      expect(
        numberChipText(entry, 'self', 'en', (key, params) => translate('en', key, params)),
      ).toBe(text);
    },
  );

  it('offers the calculator on unit prices only', () => {
    const onCalculate = jest.fn();
    render(<NumberChips numbers={[price, quantity]} testID="n" onCalculate={onCalculate} />);
    expect(screen.queryByTestId('n.calculate.1')).toBeNull();
    fireEvent.press(screen.getByTestId('n.calculate.0'));
    expect(onCalculate).toHaveBeenCalledWith(price);
  });
});
