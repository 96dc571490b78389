// Writes assets/title_search/pinyin.json: every CJK unified ideograph with its most common reading,
// plus the words whose reading differs from that of their characters (the longest key wins at
// match time). Readings come from pinyin-pro (MIT licence, see assets/title_search/NOTICE).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { pinyin } from 'pinyin-pro';

const reading = (text) => pinyin(text, { toneType: 'none', v: true, nonZh: 'removed' }).trim().replace(/\s+/g, ' ');

// Common title words with characters of several readings; only those that differ are kept.
const words = [
  '重庆',
  '重生',
  '重逢',
  '重返',
  '长安',
  '长大',
  '长城',
  '长江',
  '银行',
  '行者',
  '音乐',
  '快乐',
  '觉醒',
  '睡觉',
  '朝阳',
  '朝代',
  '还有',
  '还珠',
  '调查',
  '空调',
  '传奇',
  '传记',
  '自传',
  '地道',
  '角色',
  '主角',
  '好奇',
  '爱好',
  '大夫',
  '曾经',
  '单于',
  '会计',
  '降落',
  '投降',
  '少年',
  '多少',
  '藏獒',
  '西藏',
  '宝藏',
  '薄荷',
  '都市',
  '首都',
  '校长',
  '学校',
  '尽管',
  '血债',
  '流血',
  '了解',
  '着急',
  '沉着',
  '差点',
  '参差',
  '应该',
  '答应',
  '便宜',
  '方便',
  '仔细',
  '牛仔',
  '露脸',
  '暴露',
  '数学',
  '数一数',
  '模样',
  '模特',
  '更好',
  '更新',
  '解放',
  '姓解',
  '南华',
  '华山',
];

const table = {};
for (let code = 0x4e00; code <= 0x9fff; code += 1) {
  const character = String.fromCodePoint(code);
  const value = reading(character);
  if (/^[a-z]+$/.test(value)) table[character] = value;
}
for (const word of words) {
  const value = reading(word);
  const byCharacter = [...word].map((character) => table[character] ?? '').join(' ');
  if (value !== '' && value !== byCharacter) table[word] = value;
}

const target = fileURLToPath(new URL('../assets/title_search/pinyin.json', import.meta.url));
writeFileSync(target, `${JSON.stringify(table)}\n`);
console.log(`${Object.keys(table).length} keys written to ${target}`);
