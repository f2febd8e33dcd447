/*
 * Fills the matchmaking tables with demo data: the banner setting, thirty registered members, one
 * profile with an account but no matchmaker, and two favourites. MEMBERS holds the facts by
 * position, and the seed function turns each position into a row id, from which the phone number,
 * picture paths, hues and photo count follow. Pictures are stored before the row that names them
 * is inserted, because the row keeps what the storing helpers return. One prepared insert serves
 * both the registered members and the separate profile, so their column sets stay the same.
 */
import { MemberListing } from '../../domain/statuses'
import { writeSetting } from '../../lib/settings'
import { drawPortrait } from '../../pictures/draw'
import { demoPicture, PHOTO, storeDrawing, TILE } from '../../pictures/store'
import type { Database } from '../database'

/**
 * Matchmaking: the banner of its home, the members the demo matchmaker (member 3) registered,
 * a certified profile of 林小雨 (member 2) and favourite members. 演示用户 (member 1) has no
 * profile yet.
 */

const MATCHMAKER = 3

/**
 * One member as a positional row, which keeps the table below compact. The order here must match
 * both the rows of MEMBERS and the destructuring in the seed function. Most fields are plain
 * strings, so two swapped columns would still compile and end up in the wrong database columns.
 * Height and weight are text as well, without units.
 */
type Facts = [
  username: string,
  sex: 1 | 2,
  birth: string,
  education: string,
  height: string,
  weight: string,
  marriage: string,
  children: string,
  house: string,
  car: string,
  income: string,
  address: string,
]

/**
 * Addresses shared by the rows below, written as province, city and district joined by hyphens.
 * Rows refer to them by index, so append new places at the end: inserting one earlier would move
 * existing members to another city without any error.
 */
const PLACES = [
  '北京市-北京市-朝阳区',
  '北京市-北京市-海淀区',
  '北京市-北京市-东城区',
  '广东省-广州市-天河区',
  '广东省-深圳市-南山区',
  '浙江省-杭州市-西湖区',
  '浙江省-宁波市-鄞州区',
  '四川省-成都市-武侯区',
]

// id 1 is listed and stands for 林小雨's own account; ids 29 and 30 are taken down.
const MEMBERS: Facts[] = [
  ['小雨', 2, '1997-03-08', '本科', '163', '49', '未婚', '无孩', '无房', '无车', '8000元-12000元', PLACES[0]],
  ['陈思远', 1, '1992-05-12', '本科', '176', '70', '未婚', '无孩', '有房', '有车', '12000元-20000元', PLACES[0]],
  ['刘佳怡', 2, '1996-08-21', '硕士', '165', '50', '未婚', '无孩', '无房', '无车', '8000元-12000元', PLACES[0]],
  ['张浩然', 1, '1989-11-03', '大专', '172', '68', '离异', '有孩', '有房', '有车', '8000元-12000元', PLACES[1]],
  ['王雅琪', 2, '1994-02-14', '本科', '160', '47', '未婚', '无孩', '按揭房', '无车', '5000元-8000元', PLACES[1]],
  ['李明轩', 1, '1995-07-30', '硕士', '181', '75', '未婚', '无孩', '按揭房', '有车', '20000元以上', PLACES[0]],
  ['赵欣然', 2, '1999-12-01', '大专', '158', '45', '未婚', '无孩', '无房', '无车', '3000元-5000元', PLACES[2]],
  ['孙志强', 1, '1986-04-18', '高中', '169', '72', '离异', '无孩', '有房', '无车', '5000元-8000元', PLACES[3]],
  ['周晓彤', 2, '1991-09-09', '博士', '167', '52', '未婚', '无孩', '有房', '有车', '20000元以上', PLACES[4]],
  ['吴俊杰', 1, '1998-01-25', '本科', '178', '66', '未婚', '无孩', '无房', '无车', '5000元-8000元', PLACES[5]],
  ['郑婉清', 2, '1988-06-06', '本科', '162', '55', '丧偶', '有孩', '有房', '无车', '8000元-12000元', PLACES[6]],
  ['冯子豪', 1, '1993-03-17', '中专', '174', '80', '未婚', '无孩', '无房', '有车', '5000元-8000元', PLACES[7]],
  ['何诗涵', 2, '2000-10-10', '本科', '166', '51', '未婚', '无孩', '无房', '无车', '3000元-5000元', PLACES[0]],
  ['许文博', 1, '1984-08-08', '硕士', '175', '73', '离异', '有孩', '有房', '有车', '12000元-20000元', PLACES[1]],
  ['高梦琪', 2, '1995-05-20', '大专', '161', '53', '未婚', '无孩', '按揭房', '无车', '5000元-8000元', PLACES[3]],
  ['林宇航', 1, '1997-12-24', '本科', '183', '78', '未婚', '无孩', '无房', '有车', '8000元-12000元', PLACES[4]],
  ['罗静怡', 2, '1990-01-01', '硕士', '168', '54', '离异', '无孩', '有房', '有车', '12000元-20000元', PLACES[5]],
  ['梁晨阳', 1, '2001-04-04', '大专', '171', '62', '未婚', '无孩', '无房', '无车', '3000元以下', PLACES[7]],
  ['宋雨桐', 2, '1993-07-07', '本科', '164', '48', '未婚', '无孩', '无房', '有车', '8000元-12000元', PLACES[0]],
  ['谢天佑', 1, '1991-02-28', '博士', '179', '71', '未婚', '无孩', '有房', '有车', '20000元以上', PLACES[2]],
  ['韩若曦', 2, '1998-09-15', '中专', '157', '44', '未婚', '无孩', '无房', '无车', '3000元-5000元', PLACES[6]],
  ['唐立新', 1, '1979-10-01', '高中', '168', '76', '丧偶', '有孩', '有房', '有车', '8000元-12000元', PLACES[3]],
  ['曹安琪', 2, '1987-03-03', '大专', '163', '58', '离异', '有孩', '按揭房', '无车', '5000元-8000元', PLACES[7]],
  ['邓凯文', 1, '1994-06-16', '本科', '186', '82', '未婚', '无孩', '按揭房', '有车', '12000元-20000元', PLACES[5]],
  ['彭雪莹', 2, '1996-11-11', '本科', '170', '56', '未婚', '无孩', '有房', '无车', '8000元-12000元', PLACES[1]],
  ['曾国华', 1, '1982-12-12', '中专', '166', '69', '离异', '有孩', '无房', '有车', '5000元-8000元', PLACES[6]],
  ['萧晓月', 2, '2002-02-02', '高中', '159', '46', '未婚', '无孩', '无房', '无车', '3000元以下', PLACES[4]],
  ['田思齐', 1, '1990-08-19', '硕士', '177', '67', '未婚', '无孩', '有房', '无车', '12000元-20000元', PLACES[0]],
  ['董可欣', 2, '1992-04-26', '本科', '162', '50', '未婚', '无孩', '无房', '无车', '5000元-8000元', PLACES[2]],
  ['袁博涛', 1, '1988-05-05', '本科', '173', '70', '未婚', '无孩', '有房', '有车', '8000元-12000元', PLACES[3]],
]

/**
 * Ids, not array indexes: they count from 1, so 29 and 30 are the last two rows of MEMBERS. Adding
 * a row before them would take different people down.
 */
const TAKEN_DOWN = new Set([29, 30])

/**
 * Draws and stores the given number of portraits for one profile and returns what storeDrawing
 * gives for each, in order. File names count from 1 while the drawing index counts from 0.
 */
function portraits(db: Database, id: number, sex: number, count: number): string[] {
  // The hue moves a quarter turn per photo, so one member's pictures differ in colour. For id 8
  // the hues are 376 % 360 = 16, then 106, then 196, and the seeds are 56, 57 and 58. Multiplying
  // the id by 7 keeps seeds of different members apart as long as nobody has more than seven
  // photos; callers here ask for three at most.
  return Array.from({ length: count }, (_, k) =>
    storeDrawing(
      db,
      `/static/demo/love/member-${id}-${k + 1}.jpg`,
      drawPortrait({ width: 480, height: 640, sex, hue: (id * 47 + k * 90) % 360, seed: id * 7 + k }),
      PHOTO,
    ),
  )
}

/**
 * Everything runs synchronously on the given database, and the ids are fixed numbers. Other rows
 * rely on them: the favourites below and the meets seeded in 106_meets.ts point at profiles by
 * these ids.
 */
export default function seed(db: Database): void {
  // Stores one banner picture and wraps the result in the object shape the setting holds. The
  // number becomes part of the file path, so each banner needs its own.
  const banner = (n: number, label: string, caption: string, hue: number) => ({
    image: demoPicture(db, `/static/demo/love/banner-${n}.webp`, { width: 750, height: 320, label, caption, hue }, TILE),
  })
  writeSetting(db, 'love_config', {
    banner: [
      banner(1, '遇见对的人', '红娘一对一牵线', 340),
      banner(2, '婚礼套餐', '牵手成功享专属优惠', 10),
      banner(3, '真实认证', '每位会员都经红娘面谈', 200),
    ],
    cate: [],
  })

  const add = db.prepare(
    `INSERT INTO love_members (id, member_id, matchmaker_id, status, username, tel, realname, id_z, id_f, sex, education, height,
       weight, birth, marriage, children, house, car, income, address, photos)
     VALUES (@id, @member_id, @matchmaker_id, @status, @username, @tel, @realname, @id_z, @id_f, @sex, @education, @height,
       @weight, @birth, @marriage, @children, @house, @car, @income, @address, @photos)`,
  )
  // Draws one side of a placeholder identity card. The owner part goes into the path: 'member-2'
  // and 'own-2' keep the card of listed member 2 apart from the card of account 2.
  const card = (owner: string, side: string, label: string) =>
    demoPicture(db, `/static/demo/love/card-${owner}-${side}.svg`, { width: 480, height: 300, label, caption: '演示图片', hue: 200 })

  // The id comes from the position in MEMBERS, so new members belong at the end of the array.
  MEMBERS.forEach(([username, sex, birth, education, height, weight, marriage, children, house, car, income, address], i) => {
    const id = i + 1
    // The phone number is 139 plus eight digits: id 1 gives 10000000 + 7919, hence 13910007919.
    // The photo count cycles with the id, so id 3 gets one photo, id 1 two and id 2 three. Only id
    // 1 is tied to an account, member 2, who also owns profile 100 below; a lookup by member_id
    // alone therefore matches two rows, told apart by matchmaker_id.
    add.run({
      id,
      member_id: id === 1 ? 2 : null,
      matchmaker_id: MATCHMAKER,
      status: TAKEN_DOWN.has(id) ? MemberListing.Delisted : MemberListing.Listed,
      username,
      tel: `139${String(10000000 + id * 7919).slice(-8)}`,
      realname: username,
      id_z: card(`member-${id}`, 'z', '人像面'),
      id_f: card(`member-${id}`, 'f', '国徽面'),
      sex,
      education,
      height,
      weight,
      birth,
      marriage,
      children,
      house,
      car,
      income,
      address,
      photos: JSON.stringify(portraits(db, id, sex, 1 + (id % 3))),
    })
  })

  // 林小雨's own profile, certified.
  add.run({
    id: 100,
    member_id: 2,
    matchmaker_id: null,
    status: MemberListing.Listed,
    username: '林小雨',
    tel: '13800138001',
    realname: '林小雨',
    id_z: card('own-2', 'z', '人像面'),
    id_f: card('own-2', 'f', '国徽面'),
    sex: 2,
    education: '本科',
    height: '163',
    weight: '49',
    birth: '1997-03-08',
    marriage: '未婚',
    children: '无孩',
    house: '无房',
    car: '无车',
    income: '8000元-12000元',
    address: PLACES[0],
    photos: JSON.stringify(portraits(db, 100, 2, 2)),
  })

  // The kind is fixed in the statement, so run takes just the account that marks the favourite,
  // then the target: account 1 marks 3 and account 2 marks 2.
  const favourite = db.prepare("INSERT INTO favourites (member_id, kind, target_id) VALUES (?, 'member', ?)")
  favourite.run(1, 3)
  favourite.run(2, 2)
}
