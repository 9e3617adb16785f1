// The product family as nine modules: the module pages and the home design's module tabs read
// these records.

export interface ModuleSection {
  /**
   * Heading of the section. The test compares these titles word for word and in order, so renaming
   * one here means changing the expected list as well.
   */
  title: string;
  /**
   * Body text under the heading. The test only asks that it is not empty, so the wording can
   * change freely.
   */
  content: string;
}

/**
 * Every field is required, and a record holds text only. Icon and gradient live in moduleVisuals
 * under the same id, and an id without an entry there gets the fallbacks: "zustock" has none, so
 * it is given the Smartphone icon and the neutral gradient.
 */
export interface Module {
  /**
   * The key for lookups, compared exactly. It has to be unique, because the lookup stops at the
   * first match and a second record with the same id could not be found through it. Changing an id
   * also cuts its link to the visuals: "zukiosk" is the one id here that has its own icon and
   * gradient.
   */
  id: string;
  /**
   * The display name, which cannot be derived from the id by a casing rule: "mivo" is shown as
   * "MIVO" and "vesk-ai" as "Vesk AI". The use cases list modules by this name rather than by id,
   * as separate text, so a rename here does not reach them.
   */
  title: string;
  /**
   * One short line, compared word for word by the test together with id and title.
   */
  tagline: string;
  /**
   * A single sentence in each record, longer than the tagline. The test requires only that it is
   * not empty.
   */
  intro: string;
  /**
   * The type accepts a list of any length, but the test demands exactly five, so adding a point
   * means replacing one or changing that rule for all nine records.
   */
  bullets: string[];
  /**
   * Three per record, in the order given. The type does not enforce the number; the test does, by
   * comparing the full list of section titles. For "zucall" that is "Virtual Queue", "Collect
   * Information" and "Queue Display", and swapping two of them fails it.
   */
  sections: ModuleSection[];
}

/**
 * The order of the array is part of the content: the test expects "vesk-ai" first and "zuloyalty"
 * last, and a reader that maps over the array gets that order. The readonly type stops callers
 * from adding, removing or sorting entries in place, but it is shallow: the fields and the inner
 * lists stay writable to the compiler, and nothing is frozen at run time. Treat the records as
 * shared constants and copy one before changing it.
 */
export const modules: readonly Module[] = [
  {
    id: "vesk-ai",
    title: "Vesk AI",
    tagline: "Your command center with AI insights",
    intro: "Run products, outlets, staff and performance from one back office, with an AI that reads your sales for you.",
    bullets: [
      "Ask the AI how to sell more this week",
      "Spot your top sellers at a glance",
      "Find dead items before they cost you",
      "See when your peak hours really are",
      "Get promotions suggested from your patterns",
    ],
    sections: [
      {
        title: "AI-Powered Insights",
        content: "Type a question in plain words and get an answer from your own sales: which items lift the basket, which ones nobody orders, and what to try next.",
      },
      {
        title: "Real-Time Performance",
        content: "Every outlet's sales, orders and staff activity update as they happen, so you can act during the rush instead of after it.",
      },
      {
        title: "Smart Recommendations",
        content: "Vesk AI notices what sells together and when, and suggests bundles, prices and promotions that fit how your customers actually buy.",
      },
    ],
  },
  {
    id: "zukiosk",
    title: "ZuKiosk",
    tagline: "Self-service in minutes",
    intro: "Turn any tablet into a self-service kiosk in minutes, so customers order and pay while your staff keep serving.",
    bullets: [
      "Faster checkout, shorter queues",
      "Fewer staff needed at the counter",
      "Upsells offered on every order",
      "Fewer mistakes in what gets ordered",
      "Runs on any tablet or in the browser",
    ],
    sections: [
      {
        title: "Instant Setup",
        content: "Install on a tablet you already own, sign in with your Company ID and your menu is live. No special hardware, no technician visit.",
      },
      {
        title: "Boost Revenue",
        content: "The kiosk suggests add-ons, upgrades and bundles at the right moment, every time, without a salesperson having to remember.",
      },
      {
        title: "Reduce Errors",
        content: "Customers pick exactly what they want, with their own options, so the kitchen receives a clear order instead of a misheard one.",
      },
    ],
  },
  {
    id: "zudisplay",
    title: "ZuDisplay",
    tagline: "Live queue for any team",
    intro: "A live order display that shows every team what to prepare next and what is ready to hand over.",
    bullets: [
      "Every order in the queue in view",
      "In-progress and ready orders highlighted",
      "Fewer missed and forgotten orders",
      "Opens on any device from a web address",
      "Works for counters, bars and service desks, not only kitchens",
    ],
    sections: [
      {
        title: "Kitchen Display System",
        content: "Orders from the kiosk, the counter and the tables land on one screen in the order they came in, and move along as the team works.",
      },
      {
        title: "Multi-Location Support",
        content: "Each outlet and each station sees its own queue, while you keep one view across all of them.",
      },
      {
        title: "Universal Access",
        content: "Open the display on a TV, a tablet or a phone with a link. Nothing to install and no dedicated screen to buy.",
      },
    ],
  },
  {
    id: "mivo",
    title: "MIVO",
    tagline: "Staff POS with access control",
    intro: "A staff-only point of sale for counter service, where each person sees only what their role allows.",
    bullets: [
      "Staff sign in with their own PIN and role",
      "Quick add, voids and refunds at the counter",
      "Cash drawer support when you need one",
      "Faster service during the rush",
      "Works alongside the kiosk and the tables",
    ],
    sections: [
      {
        title: "Staff Management",
        content: "Give cashiers, supervisors and managers their own PIN and rights, so refunds and discounts stay with the people you trust with them.",
      },
      {
        title: "Fast Counter Service",
        content: "A grid built for speed: ring up, adjust and take payment in a few taps while the queue keeps moving.",
      },
      {
        title: "Flexible Payments",
        content: "Take cash, cards and QR payments at the counter, and settle orders that came in from the kiosk or the tables.",
      },
    ],
  },
  {
    id: "zutable",
    title: "ZuTable",
    tagline: "QR ordering meets table management",
    intro: "Let guests order from their table with a QR code, while staff see every table's state on one floor plan.",
    bullets: [
      "One QR code per table",
      "Unpaid and paid tables told apart at a glance",
      "Move and merge tables in a tap",
      "Fewer calls for staff across the room",
      "Tables turn over faster",
    ],
    sections: [
      {
        title: "Scan & Order",
        content: "Guests scan the code on their table, browse the menu on their phone and send their order straight to the kitchen.",
      },
      {
        title: "Table Management",
        content: "See which tables are seated, ordering or waiting to pay, and move or merge them when parties change.",
      },
      {
        title: "Increase Turnover",
        content: "With ordering and paying in the guests' hands, tables free up sooner and the next party sits down faster.",
      },
    ],
  },
  {
    id: "zuweb",
    title: "ZuWeb",
    tagline: "Your ordering page online",
    intro: "Your own ordering page on the web, for pickup, pre-orders, bookings and tickets.",
    bullets: [
      "Customers order before they arrive",
      "Works on any phone, no app to download",
      "One link to share anywhere",
      "Sell tickets for events and attractions",
      "An optional add-on to any paid plan",
    ],
    sections: [
      {
        title: "Online Ordering",
        content: "Publish your menu as a page of your own and take orders for pickup without a third-party marketplace in between.",
      },
      {
        title: "Pre-Order & Schedule",
        content: "Customers choose a time slot ahead, so you prepare in advance and hand over on time.",
      },
      {
        title: "Beyond Food & Beverage",
        content: "The same page sells entry tickets, bookings and classes, for attractions, studios and events.",
      },
    ],
  },
  {
    id: "zucall",
    title: "ZuCall",
    tagline: "Queue management made simple",
    intro: "Queue numbers that customers take for themselves, called out on any screen when it is their turn.",
    bullets: [
      "Customers join the queue on their own",
      "Party size and preferences asked up front",
      "Call the next number with one tap",
      "Show the queue on any screen",
      "Less crowding at the door",
    ],
    sections: [
      {
        title: "Virtual Queue",
        content: "Customers take a number from a tablet or their phone and wait where they like instead of standing in line.",
      },
      {
        title: "Collect Information",
        content: "Ask for party size, seating preference or the service needed while they join, so staff are ready when they are called.",
      },
      {
        title: "Queue Display",
        content: "Put the current and next numbers on a TV or tablet, so everyone knows where they stand without asking.",
      },
    ],
  },
  {
    id: "zustock",
    title: "ZuStock",
    tagline: "Inventory without the chaos",
    intro: "Keep stock under control with guided stock takes and alerts before you run out.",
    bullets: [
      "A stock take flow staff can follow",
      "Variance and loss tracked item by item",
      "Alerts when stock runs low",
      "Views by supplier for easy reordering",
      "An audit trail of every change",
    ],
    sections: [
      {
        title: "Stock Take Made Easy",
        content: "Count shelf by shelf on a tablet; the counts are compared with what the sales say you should have.",
      },
      {
        title: "Prevent Stockouts",
        content: "Set a level for each item and get told in time to reorder, grouped by the supplier you buy it from.",
      },
      {
        title: "Reduce Loss",
        content: "Differences between counted and expected stock show up item by item, with who changed what and when.",
      },
    ],
  },
  {
    id: "zuloyalty",
    title: "ZuLoyalty",
    tagline: "Turn customers into regulars",
    intro: "Points, vouchers and rewards that give customers a reason to come back.",
    bullets: [
      "A points and voucher engine built in",
      "Perks that grow with each tier",
      "Rewards that bring customers back",
      "Promotions only members can see",
      "An optional add-on to any paid plan",
    ],
    sections: [
      {
        title: "Flexible Rewards",
        content: "Give points per visit or per amount spent, and let members swap them for free items, discounts or vouchers.",
      },
      {
        title: "Drive Repeat Visits",
        content: "Tiers and member-only offers give regulars something to aim for, and give you a way to reach them again.",
      },
      {
        title: "Easy Redemption",
        content: "Members redeem at the kiosk, the counter or the table by showing their code; staff never handle paper cards.",
      },
    ],
  },
];

/** The record with exactly this id (letter case counts), or undefined. */
export function getModuleById(id: string): Module | undefined {
  // Scans the array from the start, which is cheap for nine records. It compares with id values,
  // not with property names of an object, so an inherited name such as "constructor" gives
  // undefined without the own-key check that the visuals need. An empty string matches no record.
  // The result is the record in the array itself, not a copy, so a change made to it would show up
  // for every other reader. Callers have to handle undefined, for instance when the id comes from
  // an address.
  return modules.find((module) => module.id === id);
}
