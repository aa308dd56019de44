import {
  extractActivePinyinToken,
  getPinyinCandidates,
  PINYIN_DICTIONARY,
  replacePinyinWithHanzi,
} from './pinyinKeyboard';

const KEYS_IN_ORDER =
  `yangpin yp danjia dj jiage jg qidingliang qiding moq jiaoqi jiaohuo jh zhekou zk youhui yh
dazhe dz bazhe jiuzhe qizhe dingjin fukuan fk fapiao fp hetong ht dingdan dd chuchang chuchangjia exw baoyou
yunfei fob cif zhiliang zl baozhuang bz dingzhi dzw gongchang gc hezuo hz queren qr tongyi ty shengchan sc
zhouqi shijian sj gongsi gs kehu kh chanpin cp shuliang sl zongjia zj tian jian ge dun ni nin hao nihao nh
xiexie xx zaijian zj2 duibuqi dbq meiguanxi mgx shi bu bushi wo women wm nimen nm ta tamen tm zhe zhege na
nage duo shao duoshao ds shenme sm zenme zm zenmeyang zmy keyi ky koyi buxing bx neng buneng yao buyao xiang
you meiyou my qingshaodeng qsd shaodeng qing wen qingwen qw kankan gei ba ma ne le de zaima xian yixie dian
kuai yuan rmb renminbi jintian jt mingtian mt houtian ht2 shangwu xiawu xw wanshang xingqi zhou yi er san si
wu liu qi jiu ling bai qian wan yi2 shiwu ershi sanshi sishi wushi liushi qishi bashi jiushi yibai yiqian
yiwan liangwan sanwan siwan wuwan liuwan qiwan bawan jiuwan shiwan wushiwan yibaiwan liang`.split(
    /\s+/,
  );

const hanziOf = (token: string) => getPinyinCandidates(token).map((c) => c.hanzi);

describe('PINYIN_DICTIONARY', () => {
  it('holds the 192 keys in their fixed order', () => {
    expect(KEYS_IN_ORDER).toHaveLength(192);
    expect(Object.keys(PINYIN_DICTIONARY)).toEqual(KEYS_IN_ORDER);
  });

  it('holds 282 candidates, 1 to 6 per key, none repeated within a key', () => {
    const lists = Object.values(PINYIN_DICTIONARY);
    expect(lists.reduce((sum, list) => sum + list.length, 0)).toBe(282);
    for (const list of lists) {
      expect(list.length).toBeGreaterThanOrEqual(1);
      expect(list.length).toBeLessThanOrEqual(6);
      expect(new Set(list).size).toBe(list.length);
    }
  });

  it.each<[string, string[]]>([
    ['yangpin', ['样品', '养品']],
    ['yp', ['样品']],
    ['danjia', ['单价', '蛋夹']],
    ['dj', ['单价']],
    ['qidingliang', ['起订量']],
    ['qiding', ['起订']],
    ['moq', ['最小起订量 (MOQ)', '起订量']],
    ['jiaoqi', ['交货期', '交期']],
    ['jh', ['交货', '交期']],
    ['bazhe', ['八折', '打八折']],
    ['jiuzhe', ['九折', '打九折']],
    ['dingjin', ['定金', '订金']],
    ['exw', ['出厂价 (EXW)']],
    ['fob', ['FOB离岸价']],
    ['cif', ['CIF到岸价']],
    ['rmb', ['人民币 (RMB)']],
    ['tian', ['天', '田', '填']],
    ['jian', ['件', '见', '间']],
    ['ni', ['你', '您', '拟', '泥']],
    ['nihao', ['你好', '您好']],
    ['shi', ['是', '时', '十', '事', '市', '实']],
    ['zj', ['总价']],
    ['zj2', ['再见']],
    ['ht', ['合同']],
    ['ht2', ['后天']],
    ['dzw', ['定制']],
    ['koyi', ['可以']],
    ['qingshaodeng', ['请稍等']],
    ['qsd', ['请稍等']],
    ['yi', ['一', '已', '以', '亿']],
    ['yi2', ['亿', '一']],
    ['wan', ['万', '玩', '晚']],
    ['wuwan', ['五万']],
    ['yibaiwan', ['一百万']],
    ['liang', ['两', '亮', '量']],
  ])('row %s is exactly as fixed', (key, candidates) => {
    expect(PINYIN_DICTIONARY[key]).toEqual(candidates);
  });
});

describe('getPinyinCandidates', () => {
  it.each<[string, string[]]>([
    ['ni', ['你', '您', '拟', '泥', '你好', '您好', '你们']],
    ['shi', ['是', '时', '十', '事', '市', '实', '时间', '十五']],
    ['qi', ['七', '起', '气', '起订量', '起订', '七折', '打七折', '请稍等']],
    ['zh', ['折扣', '质量', '质检', '周期', '这', '着', '者', '这个']],
    ['zj', ['总价', '再见']],
    ['s', []],
  ])('%s offers the worked candidates in order', (token, expected) => {
    expect(hanziOf(token)).toEqual(expected);
  });

  it('names the key each candidate was found under', () => {
    expect(getPinyinCandidates('zj')).toEqual([
      { hanzi: '总价', pinyin: 'zj' },
      { hanzi: '再见', pinyin: 'zj2' },
    ]);
    expect(
      getPinyinCandidates('ni')
        .slice(3, 7)
        .map((c) => c.pinyin),
    ).toEqual(['ni', 'nihao', 'nihao', 'nimen']);
  });

  it.each<[string, string[]]>([
    ['DJ', ['单价']],
    ['  Danjia ', ['单价', '蛋夹']],
    ['20jian', []],
    ['', []],
    ['   ', []],
    ['constructor', []],
    ['toString', []],
  ])('%j gives %j', (token, expected) => {
    expect(hanziOf(token)).toEqual(expected);
  });

  it('never returns more than 8 candidates or a repeated one', () => {
    for (const key of Object.keys(PINYIN_DICTIONARY)) {
      for (let end = 1; end <= key.length; end += 1) {
        const hanzi = hanziOf(key.slice(0, end));
        expect(hanzi.length).toBeLessThanOrEqual(8);
        expect(new Set(hanzi).size).toBe(hanzi.length);
      }
    }
  });
});

describe('extractActivePinyinToken and replacePinyinWithHanzi', () => {
  it.each<[string, string, string]>([
    ['我们 danjia', '我们 ', 'danjia'],
    ['20jian', '', '20jian'],
    ['20 jian', '20 ', 'jian'],
    ['hello!', 'hello!', ''],
    ['ni ', 'ni ', ''],
    ['我们', '我们', ''],
    ['', '', ''],
    ['ÄDJ', 'Ä', 'DJ'],
  ])('%j splits into prefix %j and token %j', (text, prefix, token) => {
    expect(extractActivePinyinToken(text)).toEqual({ prefix, token });
  });

  it.each<[string, string, string]>([
    ['我们 danjia', '单价', '我们 单价'],
    ['hello!', '你好', 'hello!你好'],
    ['ni ', '你', 'ni 你'],
    ['需要 moq', '最小起订量 (MOQ)', '需要 最小起订量 (MOQ)'],
    ['DJ', '单价', '单价'],
  ])('%j with %j becomes %j', (text, hanzi, expected) => {
    expect(replacePinyinWithHanzi(text, hanzi)).toBe(expected);
  });
});
