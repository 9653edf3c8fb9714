/**
 * A small seeded community for trying the app by hand (`npm run demo`) and for browser tests:
 * forums in all four areas (one locked by reader roles, one with pictures closed, one empty),
 * a forum with three pages of topics, pinned and good topics, a thread with a cast, a birth
 * chart, a picture and two pages of answers, a help request, users of different roles and
 * messages.
 *
 *   const seed = demoSeed({ storeUrl: store.url, now: Date.now() });
 *   server.seed(seed);                      users, forums, topics, messages
 *   for (const p of seed.pictures) store.putObject(p.key, p.body, { public: true, contentType: p.contentType });
 *
 * The accounts (id / password, and the pass phrase of encrypted copies where an account has
 * one) are listed in DEMO_ACCOUNTS and in the README. The pass phrase comes with the account
 * record at sign-in, as the real server gives it; accounts without one show how the sync refuses
 * to write plain copies while 使用数据加密 is on. Posts and introductions are HTML, as the
 * rich-text editor writes them; a message's content and a forum's detail are plain text, as the
 * app's text boxes write them.
 */
import { deflateSync } from 'node:zlib';

export const DEMO_ACCOUNTS = [
  { id: 'admin', password: 'admin2026', roller: 256, note: '管理员：编辑讨论区，管理所有帖子' },
  {
    id: 'master',
    password: 'master2026',
    encryp: '岫汀口令-master',
    roller: 1 | 16 | 32,
    note: '六爻、命理老师：接受求助',
  },
  { id: 'banzhu', password: 'banzhu2026', roller: 1 | 8, note: '“六爻研讨”的版主' },
  { id: 'vip', password: 'vip2026', roller: 1 | 2, note: '“八字命理”的特许用户' },
  { id: 'xiaoming', password: 'xiaoming2026', encryp: '岫汀口令-xiaoming', roller: 1, note: '注册用户' },
];

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small RGB picture: a gradient with a darker band, so that it shows as a picture. */
export function demoPng(width = 240, height = 160) {
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + 3 * width);
    for (let x = 0; x < width; x++) {
      const band = Math.abs(y - height / 2) < height / 10 ? 0.6 : 1;
      row[1 + 3 * x] = Math.round(((200 * x) / width) * band) + 40;
      row[2 + 3 * x] = Math.round(((160 * y) / height) * band) + 60;
      row[3 + 3 * x] = Math.round(180 * band);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function forum(id, name, group, extra = {}) {
  return {
    id,
    name,
    describe: `${name}的讨论`,
    detail: '',
    admin: [],
    user: [],
    reader: 0,
    group,
    topiccount: 0,
    lasttopic: 0,
    image: true,
    ...extra,
  };
}

function main(id, forumid, author, title, created, extra = {}) {
  return {
    id,
    created,
    modified: created,
    author,
    forumid,
    title,
    top: 0,
    good: false,
    update: 0,
    gua: null,
    bazi: null,
    img: null,
    content: `<p>${title}</p>`,
    frozen: false,
    deleted: false,
    child: 0,
    view: 0,
    ...extra,
  };
}

function answer(id, topic, author, content, created, extra = {}) {
  return {
    id,
    created,
    modified: created,
    author,
    topic,
    gua: null,
    bazi: null,
    img: null,
    content,
    feedback: '',
    frozen: false,
    ...extra,
  };
}

/** The seeded community; storeUrl is the fake object store's address, where the pictures lie. */
export function demoSeed({ storeUrl, now = Date.now() }) {
  const users = DEMO_ACCOUNTS.map((a, i) => ({
    id: a.id,
    password: a.password,
    name: a.id,
    created: now - (400 - i) * DAY,
    modified: now - 10 * DAY,
    lastlogin: now - DAY,
    email: `${a.id}@example.com`,
    phone: '',
    roller: a.roller,
    verified: 1,
    encryp: a.encryp ?? '',
    avatar: '',
    gender: i % 2 === 0 ? 'male' : 'female',
    describe: `<p>${a.note}</p>`,
    birthday: i === 1 ? '1980-06-15 08:30:00' : '',
  }));

  const forums = [
    forum('liuyao', '六爻研讨', 0, {
      admin: ['banzhu'],
      detail: '六爻卦例与断法。\n发帖请附卦盘，写明问事与起卦时间。',
    }),
    forum('bazi', '八字命理', 0, { reader: 32 | 256, user: ['vip'], describe: '命理老师与特许用户' }),
    forum('lixue', '理学杂谈', 1, { image: false, describe: '不开放图片' }),
    forum('zangxue', '藏学初探', 2, { describe: '尚无帖子' }),
    forum('notice', '站务公告', 10, { describe: '公告与反馈' }),
  ];

  const picture = { key: 'forum/liuyao/cast-thread.png', body: demoPng(), contentType: 'image/png' };
  const gua = { question: '问工作变动', time: '2024年3月5日 10:30:00', ben: '天', bian: '姤' };
  const bazi = {
    person: '张三',
    male: true,
    time: '1990年5月17日 8:30:00',
    place: ['北京市', '天安门'],
    realsuntime: false,
  };

  const topics = [];
  const authors = ['xiaoming', 'vip', 'master', 'banzhu'];
  // 45 regular topics of 六爻研讨: three pages, the newest first by their last answer.
  for (let i = 1; i <= 45; i++) {
    const created = now - (50 - i) * DAY;
    topics.push(
      main(`ly${String(i).padStart(2, '0')}`, 'liuyao', authors[i % 4], `六爻例题 第${i}帖`, created, {
        update: i % 3 === 0 ? created + 2 * 60 * MINUTE : 0,
        good: i % 10 === 0,
        view: i * 3,
      }),
    );
  }
  topics.push(
    main('ly-top1', 'liuyao', 'banzhu', '【置顶】本区发帖须知', now - 60 * DAY, { top: 1, good: true }),
    main('ly-top2', 'liuyao', 'admin', '【置顶】附卦与命盘的方法', now - 59 * DAY, { top: 1 }),
  );
  const threadCreated = now - 2 * DAY;
  topics.push(
    main('cast-thread', 'liuyao', 'xiaoming', '问工作变动，请老师指点', threadCreated, {
      gua,
      bazi,
      img: `${storeUrl}/${picture.key}`,
      content:
        '<h2>求断</h2><p>今年想换<b>工作</b>，请看卦与命盘。</p><ul><li>现职三年</li><li>新职在外地</li></ul>',
      child: 25,
      view: 120,
      update: threadCreated + 25 * 30 * MINUTE,
    }),
  );
  for (let i = 1; i <= 25; i++) {
    topics.push(
      answer(
        `ans${String(i).padStart(2, '0')}`,
        'cast-thread',
        i % 2 ? 'master' : 'xiaoming',
        `<p>第 ${i} 条回复</p>`,
        threadCreated + i * 30 * MINUTE,
        {
          gua: i === 1 ? { question: '问同事关系', time: ['丙寅', '甲子'], ben: '泰', bian: '泰' } : null,
          frozen: i === 2,
        },
      ),
    );
  }
  topics.push(
    main('sealed-thread', 'liuyao', 'vip', '已封楼的旧帖', now - 30 * DAY, { frozen: true, update: 0 }),
    main('bz01', 'bazi', 'master', '命理入门：日主强弱', now - 5 * DAY, { bazi, good: true }),
    main('lx01', 'lixue', 'xiaoming', '读《周易本义》札记', now - 4 * DAY),
    main('lx02', 'lixue', 'vip', '河图洛书小议', now - 3 * DAY),
    main('nt01', 'notice', 'admin', '欢迎来到岫汀易学讨论区', now - 20 * DAY),
  );
  // A help request of xiaoming to master, with one answer, both private.
  topics.push(
    main('help01', 'master', 'xiaoming', '请老师看看我的八字', now - DAY, { bazi, _private: true, child: 1 }),
    answer('help01-a1', 'help01', 'master', '<p>已看，稍后详谈。</p>', now - DAY + 60 * MINUTE, {
      _private: true,
    }),
  );

  for (const f of forums) {
    const own = topics.filter((t) => t.forumid === f.id);
    f.topiccount = own.length;
    f.lasttopic = own.reduce((m, t) => Math.max(m, t.created), 0);
  }

  const messages = [
    {
      id: '6f0f6d2e-4a51-4d0b-9d1c-000000000001',
      created: now - 3 * 60 * MINUTE,
      valid: 0,
      author: 'master',
      receiver: 'xiaoming',
      roller: 0,
      readed: false,
      private: true,
      replyable: true,
      title: '关于你的求助',
      content: '你的八字我已看过，请看求助帖里的回复。',
    },
    {
      id: '6f0f6d2e-4a51-4d0b-9d1c-000000000002',
      created: now - 2 * DAY,
      valid: 0,
      author: 'system',
      receiver: null,
      roller: 1,
      readed: false,
      private: false,
      replyable: false,
      title: '站务通知',
      content: '讨论区新开“藏学初探”，欢迎发帖。\n发帖前请先读本区须知。',
    },
  ];

  return { users, forums, topics, messages, pictures: [picture] };
}
