// Short phrases said at every negotiating table, ranked up like the negotiation table's words.
// No corpus counts them as words, so without them a phrase would be put together from its
// words' general frequencies (多少 + 前 for duoshaoqian).
import type { TradeTerm } from './tradeBoost';

const PHRASES = `
多少钱 duo shao qian
一共多少钱 yi gong duo shao qian
太贵了 tai gui le
便宜一点 pian yi yi dian
便宜点 pian yi dian
能便宜吗 neng pian yi ma
最低价格 zui di jia ge
什么时候 shen me shi hou
多长时间 duo chang shi jian
没问题 mei wen ti
怎么样 zen me yang
能不能 neng bu neng
有没有 you mei you
要多少 yao duo shao
多少天 duo shao tian
发货时间 fa huo shi jian
付款方式 fu kuan fang shi
我们要 wo men yao
我想要 wo xiang yao
给我们 gei wo men
`;

export const TRADE_PHRASES: readonly TradeTerm[] = Object.freeze(
  PHRASES.trim()
    .split('\n')
    .map((line) => {
      const [hanzi, ...syllables] = line.trim().split(/\s+/);
      return { hanzi, pinyin: syllables.join(' ') };
    }),
);
