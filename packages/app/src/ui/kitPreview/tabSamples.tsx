/** A tab strip with more tabs than fit, a hidden tab and a second group; every choice and vertical move goes to the kit log. */
import { useState, type ReactNode } from 'react';
import { TabStrip } from '../tabs/TabStrip';
import { kitLog } from './kitLog';

const labels = ['全部', '电影', '剧集', '纪录片', '动画', '综艺', '音乐会', '短片', '儿童', '体育赛事', '新闻'];

export const TabSamples = (): ReactNode => {
  const [selected, setSelected] = useState(0);
  return (
    <section data-testid="kit-tabs" style={{ display: 'flex', flexDirection: 'column', gap: 8, maxWidth: 480, flex: 'none' }}>
      <TabStrip
        testId="kit-tab-strip"
        labels={labels}
        selectedIndex={selected}
        hiddenIndexes={new Set([5])}
        groupBreak
        onSelect={(i) => {
          setSelected(i);
          kitLog('tab', i);
        }}
        onVerticalMove={(down, _x, atFirst) => kitLog('tabVertical', `${down ? 'down' : 'up'}${atFirst ? ' first' : ''}`)}
      />
    </section>
  );
};
