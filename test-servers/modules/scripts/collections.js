// A module of static collection stacks: a lane of them on a shelf, one stack holding twelve works
// inline (the first titled apart from its name), the other three.
var WidgetMetadata = {
  id: 'collections',
  title: '合集',
  modules: [],
  tilvaro: {
    items: [],
    modules: [
      {
        type: 'shelf',
        name: '片单',
        presentation: { layout: 'horizontal', style: 'standard', posterView: 'collectionStack' },
        items: [
          {
            id: 'twelve',
            name: '十二部',
            members: [
              { id: 'w1', name: 'work-1', title: '第一部', type: 'movie' },
              { id: 'w2', name: '第二部', type: 'movie' },
              { id: 'w3', name: '第三部', type: 'movie' },
              { id: 'w4', name: '第四部', type: 'movie' },
              { id: 'w5', name: '第五部', type: 'movie' },
              { id: 'w6', name: '第六部', type: 'movie' },
              { id: 'w7', name: '第七部', type: 'movie' },
              { id: 'w8', name: '第八部', type: 'movie' },
              { id: 'w9', name: '第九部', type: 'movie' },
              { id: 'w10', name: '第十部', type: 'movie' },
              { id: 'w11', name: '第十一部', type: 'movie' },
              { id: 'w12', name: '第十二部', type: 'movie' },
            ],
          },
          {
            id: 'three',
            name: '三部',
            members: [
              { id: 'w1', name: '第一部', type: 'movie' },
              { id: 'x2', name: '外传', type: 'movie' },
              { id: 'x3', name: '续集', type: 'movie' },
            ],
          },
        ],
      },
    ],
  },
};
