/*
 * Seeds the housekeeping services, the notice board, three sample bookings and the shop's fixed
 * texts, and separately draws their pictures. Rows and files meet only in path names built from
 * running numbers, so both sides must walk the data in the same order. The demo member must
 * already exist, because some notices and the bookings belong to it. Apart from the fixed texts,
 * everything is seeded together or skipped together.
 */
import type { Kysely } from "kysely";
import { bookingDay } from "../../bookings/bookingRules.js";
import { pageSetting, type FixedPage } from "../../content/fixedPages.js";
import type { Database } from "../schema.js";
import { PALETTES, bannerSvg, iconSvg, productSvg, writeArtwork } from "./artwork.js";
import { appointIntro, BOARD, FIXED_TEXTS, HOUSEKEEPING, POSTS, serviceContent } from "./communityData.js";
import { DEMO_MEMBER } from "./demoMember.js";
import { Prng } from "./prng.js";

const HOUR = 3600_000;

/**
 * `i` counts services across all categories, not within one.
 */
const servicePicture = (i: number) => `files/housekeeping/s${i}.svg`;
const subPicture = (i: number) => `files/board/c${i}.svg`;
const postPicture = (post: number, n: number) => `files/board/posts/p${post}-${n}.svg`;

/** how many pictures the seeded notice of that number carries */
const picturesOfPost = (i: number) => [2, 0, 3, 1, 0, 4][i % 6];

const services = () => HOUSEKEEPING.flatMap((c) => c.services);
const subs = () => BOARD.flatMap((c) => c.subs);
/**
 * Flattened in the same order as the nested loops of seedBoard, so an index here equals the
 * running `post` number there. A subcategory without an entry in POSTS adds nothing.
 */
const posts = () => subs().flatMap((s) => POSTS[s.name] ?? []);

async function seedHousekeeping(db: Kysely<Database>): Promise<void> {
  // Runs on across categories to match the picture numbers, while each service's `position` starts
  // again at 0 in its category.
  let n = 0;
  for (const [position, c] of HOUSEKEEPING.entries()) {
    const cat = await db.insertInto("housekeeping_category").values({ name: c.name, intro: c.intro, position }).returning("id").executeTakeFirstOrThrow();
    await db
      .insertInto("housekeeping_service")
      .values(
        c.services.map((s, i) => ({
          category_id: cat.id,
          name: s.name,
          image: servicePicture(n++),
          service_content: serviceContent(s.name, s.hours, s.price),
          appoint_intro: appointIntro(),
          position: i,
        })),
      )
      .execute();
  }
}

async function seedBoard(db: Kysely<Database>, now: number, demo: number): Promise<void> {
  // The fixed seed makes the sequence of time offsets repeatable from one fresh database to the
  // next.
  const rng = new Prng(7201);
  let sub = 0;
  let post = 0;
  // Counted before the loop because each notice's age depends on how many follow it.
  const total = posts().length;
  for (const [position, c] of BOARD.entries()) {
    const cat = await db.insertInto("board_category").values({ name: c.name, position }).returning("id").executeTakeFirstOrThrow();
    for (const [i, s] of c.subs.entries()) {
      const row = await db.insertInto("board_subcategory").values({ category_id: cat.id, name: s.name, image: subPicture(sub++), position: i }).returning("id").executeTakeFirstOrThrow();
      for (const p of POSTS[s.name] ?? []) {
        // a few notices are the demo member's own, so that "我的信息" has something to edit
        const owner = post % 9 === 4 ? demo : null;
        // Notices go from oldest to newest, 7 hours apart. The random part is at most 3 hours, so
        // it cannot swap two neighbours. With 10 notices the first is 70 to 73 hours old and the
        // last 7 to 10.
        const at = now - (total - post) * 7 * HOUR - rng.int(0, 3 * HOUR);
        const created = await db
          .insertInto("board_post")
          .values({ member_id: owner, subcategory_id: row.id, title: p.title, body: p.body, created_at: at, updated_at: at })
          .returning("id")
          .executeTakeFirstOrThrow();
        const count = picturesOfPost(post);
        // An insert needs at least one row, so notices without pictures skip it.
        if (count) {
          await db
            .insertInto("board_picture")
            .values(Array.from({ length: count }, (_, k) => ({ post_id: created.id, position: k, file: postPicture(post, k) })))
            .execute();
        }
        // Moves on only after the owner, the time and the pictures have used the number.
        post++;
      }
    }
  }
}

async function seedBookings(db: Kysely<Database>, now: number, demo: number): Promise<void> {
  // At most three, because the slots and remarks below are arrays of three and `state` counts down
  // from 2 to 0.
  const list = await db.selectFrom("housekeeping_service").select(["id"]).orderBy("id").limit(3).execute();
  const day = bookingDay;
  // Each booking is made one day before its visit. The first was made three days ago for two days
  // ago (state 2), the last yesterday for today (state 0). The code holds the day of booking
  // without dashes and then a number, 4821308670 for the second.
  await db
    .insertInto("booking")
    .values(
      list.map((s, i) => ({
        member_id: demo,
        service_id: s.id,
        code: `JZ${day(now - (3 - i) * 24 * HOUR).replace(/-/g, "")}${String(4821300751 + i * 7919)}`,
        address_id: 0,
        contact_name: DEMO_MEMBER.name,
        contact_tel: DEMO_MEMBER.tel,
        address: "沈阳市和平区太原北街86号 3单元502",
        day: day(now - (2 - i) * 24 * HOUR),
        slot: ["09:00-11:00", "14:00-16:00", "18:00-20:00"][i],
        remark: ["家里有猫，请注意关门", "重点清洁厨房", "需要自带梯子"][i],
        // one done, one in hand, one open
        state: 2 - i,
        created_at: now - (3 - i) * 24 * HOUR,
      })),
    )
    .execute();
}

async function seedFixedTexts(db: Kysely<Database>): Promise<void> {
  const rows = Object.entries(FIXED_TEXTS).map(([page, value]) => ({ name: pageSetting(page as FixedPage), value }));
  // A text already stored under the same name is kept, so edited texts survive a restart.
  await db.insertInto("setting").values(rows).onConflict((oc) => oc.column("name").doNothing()).execute();
}

/** The community side of the demo: housekeeping, the board with its notices, the shop's texts. */
export async function seedCommunity(db: Kysely<Database>, now: number): Promise<void> {
  // Comes before the check below, so a text added later still reaches a database whose
  // housekeeping is already seeded.
  await seedFixedTexts(db);
  if (await db.selectFrom("housekeeping_category").select("id").limit(1).executeTakeFirst()) return;
  // Throws if the demo member is missing, so that member has to be seeded earlier.
  const demo = (await db.selectFrom("member").select("id").where("tel", "=", DEMO_MEMBER.tel).executeTakeFirstOrThrow()).id;
  await seedHousekeeping(db);
  await seedBoard(db, now, demo);
  // Must follow seedHousekeeping, whose services it reads back.
  await seedBookings(db, now, demo);
}

/**
 * Works from the data alone, without the database, so it can run before the rows exist.
 */
export function seedCommunityPictures(filesDir: string): void {
  services().forEach((s, i) =>
    writeArtwork(filesDir, servicePicture(i).slice("files/".length), () =>
      bannerSvg({ ...PALETTES[i % PALETTES.length], title: s.name, subtitle: s.price, shape: s.shape, width: 400, height: 300 }),
    ),
  );
  subs().forEach((s, i) => writeArtwork(filesDir, subPicture(i).slice("files/".length), () => iconSvg(s.shape, PALETTES[(i + 2) % PALETTES.length])));
  // One shape per notice, built in the same order as posts(), so `shapes[i]` belongs to notice
  // `i`.
  const shapes = subs().flatMap((s) => (POSTS[s.name] ?? []).map(() => s.shape));
  posts().forEach((p, i) => {
    // Uses the same count as seedBoard, so each stored picture path has its file.
    for (let k = 0; k < picturesOfPost(i); k++) {
      writeArtwork(filesDir, postPicture(i, k).slice("files/".length), () => productSvg(p.title.slice(0, 6), shapes[i], PALETTES[(i + k) % PALETTES.length], k));
    }
  });
}
