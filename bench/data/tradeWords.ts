// Ordinary words of a buying trip, with their toneless pinyin by syllable: what a supplier types
// on the partner's card. Test and benchmark data for the pinyin input, written by hand, grouped by
// topic; it is not used by the app.
const TEXT = `
# prices and money
价格 jia ge
多少钱 duo shao qian
单价 dan jia
总价 zong jia
报价 bao jia
报价单 bao jia dan
便宜 pian yi
太贵 tai gui
贵 gui
打折 da zhe
折扣 zhe kou
优惠 you hui
成本 cheng ben
利润 li run
批发价 pi fa jia
零售价 ling shou jia
出厂价 chu chang jia
最低价 zui di jia
含税 han shui
不含税 bu han shui
税 shui
人民币 ren min bi
美元 mei yuan
汇率 hui lv
现金 xian jin
费用 fei yong
运费 yun fei
价钱 jia qian
涨价 zhang jia
降价 jiang jia
预算 yu suan
发票 fa piao
增值税 zeng zhi shui
退税 tui shui
# quantities and units
数量 shu liang
起订量 qi ding liang
最少 zui shao
一共 yi gong
总共 zong gong
库存 ku cun
现货 xian huo
一件 yi jian
一箱 yi xiang
一套 yi tao
一对 yi dui
一批 yi pi
一千 yi qian
一万 yi wan
公斤 gong jin
千克 qian ke
克 ke
吨 dun
米 mi
厘米 li mi
毫米 hao mi
平方米 ping fang mi
立方米 li fang mi
个 ge
件 jian
箱 xiang
包 bao
卷 juan
双 shuang
打 da
台 tai
张 zhang
重量 zhong liang
毛重 mao zhong
净重 jing zhong
体积 ti ji
批量 pi liang
大量 da liang
少量 shao liang
# materials
材料 cai liao
原料 yuan liao
材质 cai zhi
塑料 su liao
金属 jin shu
不锈钢 bu xiu gang
钢 gang
铁 tie
铝 lv
铜 tong
木头 mu tou
木材 mu cai
竹子 zhu zi
玻璃 bo li
陶瓷 tao ci
布 bu
棉 mian
纯棉 chun mian
丝绸 si chou
皮革 pi ge
真皮 zhen pi
橡胶 xiang jiao
纸 zhi
纸箱 zhi xiang
面料 mian liao
尼龙 ni long
涤纶 di lun
羊毛 yang mao
石头 shi tou
大理石 da li shi
环保 huan bao
# colours
颜色 yan se
红色 hong se
蓝色 lan se
绿色 lv se
黄色 huang se
黑色 hei se
白色 bai se
灰色 hui se
紫色 zi se
粉色 fen se
橙色 cheng se
金色 jin se
银色 yin se
咖啡色 ka fei se
深色 shen se
浅色 qian se
色卡 se ka
透明 tou ming
# sizes and technical details
尺寸 chi cun
大小 da xiao
规格 gui ge
型号 xing hao
长度 chang du
宽度 kuan du
高度 gao du
厚度 hou du
直径 zhi jing
大号 da hao
中号 zhong hao
小号 xiao hao
标准 biao zhun
款式 kuan shi
样式 yang shi
设计 she ji
图纸 tu zhi
参数 can shu
功能 gong neng
型 xing
# shipping and delivery
发货 fa huo
交货 jiao huo
交货期 jiao huo qi
交期 jiao qi
运输 yun shu
海运 hai yun
空运 kong yun
陆运 lu yun
快递 kuai di
物流 wu liu
集装箱 ji zhuang xiang
货柜 huo gui
货物 huo wu
港口 gang kou
码头 ma tou
仓库 cang ku
装货 zhuang huo
卸货 xie huo
提单 ti dan
报关 bao guan
清关 qing guan
海关 hai guan
关税 guan shui
到货 dao huo
送货 song huo
地址 di zhi
货代 huo dai
船期 chuan qi
航班 hang ban
目的港 mu di gang
整柜 zheng gui
拼柜 pin gui
保险 bao xian
追踪 zhui zong
延误 yan wu
准时 zhun shi
# payment
付款 fu kuan
支付 zhi fu
定金 ding jin
订金 ding jin
预付款 yu fu kuan
尾款 wei kuan
余款 yu kuan
转账 zhuan zhang
汇款 hui kuan
银行 yin hang
账户 zhang hu
账号 zhang hao
信用证 xin yong zheng
支付宝 zhi fu bao
微信 wei xin
收据 shou ju
合同 he tong
签合同 qian he tong
签字 qian zi
盖章 gai zhang
全款 quan kuan
分期 fen qi
欠款 qian kuan
退款 tui kuan
付清 fu qing
# packing
包装 bao zhuang
外包装 wai bao zhuang
内包装 nei bao zhuang
纸盒 zhi he
盒子 he zi
袋子 dai zi
塑料袋 su liao dai
托盘 tuo pan
标签 biao qian
商标 shang biao
条形码 tiao xing ma
说明书 shuo ming shu
装箱 zhuang xiang
打包 da bao
泡沫 pao mo
防水 fang shui
防潮 fang chao
易碎 yi sui
贴纸 tie zhi
印刷 yin shua
# quality
质量 zhi liang
品质 pin zhi
质检 zhi jian
检验 jian yan
检查 jian cha
验货 yan huo
合格 he ge
不合格 bu he ge
次品 ci pin
瑕疵 xia ci
问题 wen ti
投诉 tou su
保修 bao xiu
售后 shou hou
退货 tui huo
换货 huan huo
证书 zheng shu
认证 ren zheng
测试 ce shi
样品 yang pin
样板 yang ban
好评 hao ping
耐用 nai yong
结实 jie shi
损坏 sun huai
破损 po sun
精细 jing xi
工艺 gong yi
# factory and production
工厂 gong chang
厂家 chang jia
厂长 chang zhang
车间 che jian
生产 sheng chan
生产线 sheng chan xian
产量 chan liang
产能 chan neng
机器 ji qi
设备 she bei
工人 gong ren
加工 jia gong
制造 zhi zao
组装 zu zhuang
定制 ding zhi
订单 ding dan
下单 xia dan
订货 ding huo
供应商 gong ying shang
采购 cai gou
客户 ke hu
老板 lao ban
经理 jing li
公司 gong si
产品 chan pin
新产品 xin chan pin
模具 mu ju
开模 kai mo
原厂 yuan chang
代理 dai li
贸易 mao yi
外贸 wai mao
出口 chu kou
进口 jin kou
市场 shi chang
展会 zhan hui
品牌 pin pai
专利 zhuan li
办公室 ban gong shi
# time
时间 shi jian
今天 jin tian
明天 ming tian
后天 hou tian
昨天 zuo tian
上午 shang wu
下午 xia wu
晚上 wan shang
星期 xing qi
周末 zhou mo
下周 xia zhou
下个月 xia ge yue
月底 yue di
年底 nian di
春节 chun jie
假期 jia qi
马上 ma shang
尽快 jin kuai
多久 duo jiu
几天 ji tian
天数 tian shu
工作日 gong zuo ri
日期 ri qi
截止 jie zhi
提前 ti qian
推迟 tui chi
按时 an shi
现在 xian zai
以后 yi hou
以前 yi qian
# negotiation and small talk
你好 ni hao
您好 nin hao
谢谢 xie xie
不客气 bu ke qi
再见 zai jian
对不起 dui bu qi
没关系 mei guan xi
没问题 mei wen ti
可以 ke yi
不行 bu xing
好的 hao de
同意 tong yi
确认 que ren
考虑 kao lv
商量 shang liang
合作 he zuo
长期 chang qi
朋友 peng you
欢迎 huan ying
请问 qing wen
请稍等 qing shao deng
稍等 shao deng
吃饭 chi fan
喝茶 he cha
茶 cha
名片 ming pian
电话 dian hua
手机 shou ji
号码 hao ma
邮箱 you xiang
联系 lian xi
介绍 jie shao
印尼 yin ni
印度尼西亚 yin du ni xi ya
雅加达 ya jia da
中国 zhong guo
工作 gong zuo
生意 sheng yi
满意 man yi
机会 ji hui
需要 xu yao
要求 yao qiu
建议 jian yi
选择 xuan ze
决定 jue ding
保证 bao zheng
承诺 cheng nuo
服务 fu wu
方便 fang bian
麻烦 ma fan
帮忙 bang mang
明白 ming bai
清楚 qing chu
知道 zhi dao
还价 huan jia
讨价还价 tao jia huan jia
成交 cheng jiao
协议 xie yi
条件 tiao jian
独家 du jia
风险 feng xian
信任 xin ren
`;

/**
 * One parsed line of TEXT. The parser does not compare the number of syllables with the number of
 * characters, so a line added by hand has to get that right: 报价单 takes three, bao jia dan.
 */
export interface TradeWord {
  /**
   * The first field of the line, kept as written. Nothing merges repeats, so a word listed under
   * two topics would give two entries.
   */
  hanzi: string;
  /**
   * Kept apart rather than joined, because initials and firstLetters work syllable by syllable and
   * could not find the boundaries again in "chuchangjia". The letter v stands for ü, as in lv se
   * for 绿色.
   */
  syllables: string[];
  /**
   * Text of the nearest heading above the word, without its "#": 价格 gets "prices and money".
   */
  topic: string;
}

/**
 * Built once, when the module is first loaded, so every importer shares the same array in the
 * order of TEXT.
 */
export const TRADE_WORDS: readonly TradeWord[] = (() => {
  const words: TradeWord[] = [];
  // Carries the current heading from line to line. TEXT opens with a heading, so the empty start
  // value reaches no word; a word placed above the first heading would get it.
  let topic = '';
  for (const line of TEXT.split('\n')) {
    // Trimming has to come before the split on spaces: a leading space would make the first piece
    // an empty string and push the hanzi in among the syllables.
    const trimmed = line.trim();
    // The template literal begins and ends with a line break, which gives an empty first and last
    // line. Without this skip they would become words with an empty hanzi.
    if (!trimmed) continue;
    // Headings are caught before the split, or "# payment" would turn into a word whose hanzi is
    // "#".
    if (trimmed.startsWith('#')) {
      topic = trimmed.slice(1).trim();
      continue;
    }
    // 讨价还价 tao jia huan jia gives the hanzi and four syllables; a run of several spaces counts as
    // one separator. A line without pinyin would give an empty syllable list, for which the
    // helpers below return an empty string.
    const [hanzi, ...syllables] = trimmed.split(/\s+/);
    words.push({ hanzi, syllables, topic });
  }
  // The freeze is shallow: adding or removing words throws in module code, but the fields of a
  // single word can still be changed, and such a change would be seen by every importer.
  return Object.freeze(words);
})();

/**
 * The result is not a unique key: 定金 and 订金 both give "dingjin", 一千 and 以前 both give "yiqian", so
 * a lookup by pinyin has to expect several words.
 */
export const fullPinyin = (word: TradeWord): string => word.syllables.join('');
/** zh, ch and sh typed as two letters, every other syllable as its first letter. */
export const initials = (word: TradeWord): string =>
  word.syllables.map((s) => (/^[zcs]h/.test(s) ? s.slice(0, 2) : s[0])).join('');
/** Every syllable as its first letter alone. */
export const firstLetters = (word: TradeWord): string => word.syllables.map((s) => s[0]).join('');
