// Every toneless Mandarin syllable in the spelling typed on a Latin keyboard: "v" stands for ü.
const SYLLABLE_TEXT = `
a ai an ang ao
ba bai ban bang bao bei ben beng bi bian biao bie bin bing bo bu
ca cai can cang cao ce cen ceng cha chai chan chang chao che chen cheng chi chong chou chu chua
chuai chuan chuang chui chun chuo ci cong cou cu cuan cui cun cuo
da dai dan dang dao de dei den deng di dia dian diao die ding diu dong dou du duan dui dun duo
e ei en eng er
fa fan fang fei fen feng fo fou fu
ga gai gan gang gao ge gei gen geng gong gou gu gua guai guan guang gui gun guo
ha hai han hang hao he hei hen heng hong hou hu hua huai huan huang hui hun huo
ji jia jian jiang jiao jie jin jing jiong jiu ju juan jue jun
ka kai kan kang kao ke kei ken keng kong kou ku kua kuai kuan kuang kui kun kuo
la lai lan lang lao le lei leng li lia lian liang liao lie lin ling liu lo long lou lu luan lun
luo lv lve
ma mai man mang mao me mei men meng mi mian miao mie min ming miu mo mou mu
na nai nan nang nao ne nei nen neng ni nian niang niao nie nin ning niu nong nou nu nuan nuo nv
nve
o ou
pa pai pan pang pao pei pen peng pi pian piao pie pin ping po pou pu
qi qia qian qiang qiao qie qin qing qiong qiu qu quan que qun
ran rang rao re ren reng ri rong rou ru rua ruan rui run ruo
sa sai san sang sao se sen seng sha shai shan shang shao she shei shen sheng shi shou shu shua
shuai shuan shuang shui shun shuo si song sou su suan sui sun suo
ta tai tan tang tao te tei teng ti tian tiao tie ting tong tou tu tuan tui tun tuo
wa wai wan wang wei wen weng wo wu
xi xia xian xiang xiao xie xin xing xiong xiu xu xuan xue xun
ya yan yang yao ye yi yin ying yo yong you yu yuan yue yun
za zai zan zang zao ze zei zen zeng zha zhai zhan zhang zhao zhe zhei zhen zheng zhi zhong zhou
zhu zhua zhuai zhuan zhuang zhui zhun zhuo zi zong zou zu zuan zui zun zuo
`;

export const SYLLABLES: readonly string[] = Object.freeze(SYLLABLE_TEXT.trim().split(/\s+/));

export const SYLLABLE_SET: ReadonlySet<string> = new Set(SYLLABLES);

// Spellings people type for the same syllable.
export const SYLLABLE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  lue: 'lve',
  nue: 'nve',
});

/** The initials a syllable may be abbreviated to: its first letter, or zh/ch/sh. */
export const INITIALS: readonly string[] = Object.freeze([
  'zh',
  'ch',
  'sh',
  'b',
  'p',
  'm',
  'f',
  'd',
  't',
  'n',
  'l',
  'g',
  'k',
  'h',
  'j',
  'q',
  'x',
  'r',
  'z',
  'c',
  's',
  'y',
  'w',
]);

export const LONGEST_SYLLABLE = 6;

/** Every beginning of a syllable, the syllables themselves included. */
export const SYLLABLE_PREFIXES: ReadonlySet<string> = (() => {
  const prefixes = new Set<string>();
  for (const syllable of SYLLABLES) {
    for (let end = 1; end <= syllable.length; end += 1) prefixes.add(syllable.slice(0, end));
  }
  for (const alias of Object.keys(SYLLABLE_ALIASES)) {
    for (let end = 1; end <= alias.length; end += 1) prefixes.add(alias.slice(0, end));
  }
  return prefixes;
})();
