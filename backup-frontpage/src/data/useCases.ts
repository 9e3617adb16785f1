// Seven business scenarios. Every text is fixed copy, the money figures included: nothing is
// computed and nothing follows the visitor's currency.

export interface UseCaseSummary {
  /**
   * Joins the summary to its detail record, where it appears twice more: as the key and as the id
   * field. All three have to change together.
   */
  id: string;
  /**
   * Written out again in the detail record, as are subtitle, emoji and industry; the test compares
   * the copies, so edit both places.
   */
  title: string;
  subtitle: string;
  emoji: string;
  /**
   * A group label that several entries may share: four of the seven are "F&B", so it cannot serve
   * as a key.
   */
  industry: string;
  /**
   * Three to seven words, counted by splitting at single spaces: "Faster orders, bigger baskets"
   * counts as four. It exists only in the summary.
   */
  benefit: string;
}

/**
 * Five texts that form one chain of sums, though nothing computes them. For the small café, 3-4
 * hours at $10 an hour is $30-40 a day, times 30 days is $900-1,200 a month, and less a cost of
 * $9-49 leaves $851-1,191. Changing one figure means working out those after it by hand.
 */
export interface UseCaseRoi {
  /**
   * Start of the chain. It has to read "low-high hours daily" with whole numbers, the only form
   * the test can parse.
   */
  timeSaved: string;
  /**
   * Ten dollars for each hour saved, at both ends of the range: 5-8 hours gives "$50-80/day".
   */
  laborCost: string;
  /**
   * The daily figure times 30, with a comma for thousands and no "/month" suffix, unlike the two
   * fields below.
   */
  monthlySavings: string;
  /**
   * A single figure or a range. A single one stands for both ends, so "$49/month" is subtracted
   * from the low and the high saving alike. A free plan is written as $0, because the text must
   * start with a dollar figure to be parsed.
   */
  cost: string;
  /**
   * Low saving less high cost, up to high saving less low cost. With $900-1,500 saved and $18
   * spent, that is "$882-1,482/month".
   */
  netSavings: string;
}

/**
 * Repeats the identity fields of the summary, so a detail record can be shown without looking up
 * its summary. The one-line benefit is left out of the type; the plural list below is separate
 * text.
 */
export interface UseCaseDetailRecord extends Omit<UseCaseSummary, "benefit"> {
  /**
   * This text and the next two are free prose that no test checks, so an empty one would go
   * unnoticed.
   */
  overview: string;
  problem: string;
  solution: string;
  /**
   * Six steps in the order they happen. The test checks the number but not the sequence.
   */
  workflow: string[];
  /**
   * Four or five display names, not ids: getModuleById("ZuKiosk") finds nothing, as the id is
   * "zukiosk". A name also need not belong to a module record; "QR Pay" has none.
   */
  modules: string[];
  /**
   * Exactly four short points, as the test requires.
   */
  benefits: string[];
  /**
   * Free text rather than a plan key: it can name two plans, as in "Free or Starter", or a plan
   * with an add-on, as in "Starter + Loyalty".
   */
  recommendedPlan: string;
  /**
   * Prose that states the same price as roi.cost, for example "$9/mo + $59/mo = $68/mo" beside
   * "$68/month". The test does not compare the two, so a price change has to be made in both.
   */
  pricing: string;
  roi: UseCaseRoi;
}

/**
 * The array order is checked by the test and must match the key order of the detail records below.
 * A new entry needs a detail record in the same position.
 */
export const useCases: readonly UseCaseSummary[] = [
  { id: "food-truck", title: "Food Truck", subtitle: "Popup Stall", emoji: "🚚", industry: "F&B", benefit: "Serve more with one person" },
  { id: "small-cafe", title: "Small Café", subtitle: "Bakery / Dessert Shop", emoji: "☕", industry: "F&B", benefit: "Shorter queues at the morning rush" },
  { id: "fast-food", title: "Fast Food", subtitle: "High Volume Counter", emoji: "🍔", industry: "F&B", benefit: "Faster orders, bigger baskets" },
  { id: "korean-bbq", title: "Korean BBQ", subtitle: "Dine-in Restaurants", emoji: "🥩", industry: "F&B", benefit: "Tables order without waving for staff" },
  { id: "attractions-ticketing", title: "Attractions", subtitle: "Ticketing / Entry", emoji: "🎡", industry: "Entertainment", benefit: "Tickets sold before visitors arrive" },
  { id: "gym-studio", title: "Gym/Studio", subtitle: "Membership Services", emoji: "💪", industry: "Fitness", benefit: "Members check in and rebook themselves" },
  { id: "hospitality-queue", title: "Hospitality", subtitle: "Service Counters / Clinics", emoji: "🏨", industry: "Services", benefit: "Calm waiting areas, no crowding" },
];

/**
 * Each key must equal the id inside its record. The key type is plain string, so the compiler
 * reports neither a mistyped key nor a missing record; the test finds both by comparing the keys
 * with the ids of the list above.
 */
export const useCasesData: Readonly<Record<string, UseCaseDetailRecord>> = {
  "food-truck": {
    id: "food-truck",
    title: "Food Truck",
    subtitle: "Popup Stall",
    emoji: "🚚",
    industry: "F&B",
    overview: "A one- or two-person stall that needs every pair of hands on the grill, not on the till.",
    problem: "During peaks the cook also takes orders and cash, so the line stalls and customers walk away.",
    solution: "A tablet kiosk on the counter takes orders and sends them to the cook, who only has to prepare and call numbers.",
    workflow: [
      "Customer walks up to the tablet on the counter",
      "Browses the menu and picks a meal",
      "Accepts a suggested drink or side",
      "Pays at the counter or by QR",
      "Order shows up on the cook's display",
      "Number is called when the food is ready",
    ],
    modules: ["ZuKiosk", "ZuDisplay", "Vesk AI", "QR Pay"],
    benefits: ["One person can run the stall", "No more shouted orders", "Higher average order value", "Start on the free plan"],
    recommendedPlan: "Free or Starter",
    pricing: "Start free. Upgrade to Starter ($9/mo) when ready for QR payments.",
    roi: { timeSaved: "2-3 hours daily", laborCost: "$20-30/day", monthlySavings: "$600-900", cost: "$0-9/month", netSavings: "$591-900/month" },
  },
  "small-cafe": {
    id: "small-cafe",
    title: "Small Café",
    subtitle: "Bakery / Dessert Shop",
    emoji: "☕",
    industry: "F&B",
    overview: "A neighbourhood café where the barista is also the cashier, the waiter and the baker's helper.",
    problem: "Morning queues build up while the barista takes orders, and pastries sell out or go stale unnoticed.",
    solution: "Customers order coffee and pastries at a kiosk while stock levels are tracked, so staff stay at the machine.",
    workflow: [
      "Customer orders at the kiosk by the door",
      "Chooses milk, size and extra shots",
      "Adds a pastry from the suggestion",
      "Pays at the counter or by QR",
      "Barista sees the order on the display",
      "Stock is updated with every sale",
    ],
    modules: ["ZuKiosk", "ZuDisplay", "Vesk AI", "ZuStock", "ZuLoyalty"],
    benefits: ["Shorter queues at the rush", "Baristas stay on the coffee", "Fewer sold-out surprises", "Regulars earn rewards"],
    recommendedPlan: "Starter or Standard",
    pricing: "Starter at $9/mo or Standard at $49/mo with inventory tracking",
    roi: { timeSaved: "3-4 hours daily", laborCost: "$30-40/day", monthlySavings: "$900-1,200", cost: "$9-49/month", netSavings: "$851-1,191/month" },
  },
  "fast-food": {
    id: "fast-food",
    title: "Fast Food",
    subtitle: "High Volume Counter",
    emoji: "🍔",
    industry: "F&B",
    overview: "A busy counter restaurant where speed and basket size decide the day's takings.",
    problem: "Cashiers cannot keep up at lunch, and upsells are forgotten when the line is long.",
    solution: "Several kiosks take orders in parallel and offer combos and upgrades on every order, feeding one kitchen display.",
    workflow: [
      "Customer picks a free kiosk",
      "Builds a meal with options",
      "Is offered a combo upgrade",
      "Pays at the kiosk or the counter",
      "Kitchen prepares from the display",
      "Order is handed over at pickup",
    ],
    modules: ["ZuKiosk", "ZuDisplay", "Vesk AI", "ZuCall"],
    benefits: ["More orders per hour", "Upsells on every order", "Fewer order mistakes", "Staff move to the kitchen"],
    recommendedPlan: "Standard",
    pricing: "$49/mo per outlet",
    roi: { timeSaved: "4-6 hours daily", laborCost: "$40-60/day", monthlySavings: "$1,200-1,800", cost: "$49/month", netSavings: "$1,151-1,751/month" },
  },
  "korean-bbq": {
    id: "korean-bbq",
    title: "Korean BBQ",
    subtitle: "Dine-in Restaurants",
    emoji: "🥩",
    industry: "F&B",
    overview: "A full-service dining room where guests order round after round through the evening.",
    problem: "Guests wait to catch a server for every extra plate of meat, and tables are slow to close and turn.",
    solution: "Guests order each round from their table by QR while staff manage the floor and the bill from one POS.",
    workflow: [
      "Guests are seated and scan the table's code",
      "First round goes straight to the kitchen",
      "Extra rounds are ordered from the phone",
      "Staff track tables on the floor plan",
      "Bill is settled at the table or the counter",
      "Table is cleared for the next party",
    ],
    modules: ["ZuTable", "MIVO", "ZuDisplay", "Vesk AI", "ZuLoyalty"],
    benefits: ["Fewer calls for servers", "More rounds ordered", "Faster table turnover", "One view of the floor"],
    recommendedPlan: "Pro",
    pricing: "$99/mo per outlet",
    roi: { timeSaved: "5-8 hours daily", laborCost: "$50-80/day", monthlySavings: "$1,500-2,400", cost: "$99/month", netSavings: "$1,401-2,301/month" },
  },
  "attractions-ticketing": {
    id: "attractions-ticketing",
    title: "Attractions",
    subtitle: "Ticketing / Entry",
    emoji: "🎡",
    industry: "Entertainment",
    overview: "A park, museum or play centre that sells entry tickets and time slots.",
    problem: "Visitors queue at one ticket window, and staff spend the day printing and checking tickets by hand.",
    solution: "Visitors buy tickets online or at a kiosk and show a code at the gate, so the window queue disappears.",
    workflow: [
      "Visitor opens the ticket page or a kiosk",
      "Chooses the ticket type and time slot",
      "Pays online or at the kiosk",
      "Receives a code on the phone",
      "Code is scanned at the entrance",
      "Visits are reported by slot",
    ],
    modules: ["ZuWeb", "ZuKiosk", "Vesk AI", "ZuDisplay"],
    benefits: ["No queue at the window", "Tickets sold in advance", "Fewer staff at the gate", "Clear numbers per slot"],
    recommendedPlan: "Starter + Web Ordering",
    pricing: "$9/mo + $9/mo for web booking = $18/mo",
    roi: { timeSaved: "3-5 hours daily", laborCost: "$30-50/day", monthlySavings: "$900-1,500", cost: "$18/month", netSavings: "$882-1,482/month" },
  },
  "gym-studio": {
    id: "gym-studio",
    title: "Gym/Studio",
    subtitle: "Membership Services",
    emoji: "💪",
    industry: "Fitness",
    overview: "A gym or studio that sells memberships, class packs and drinks at the front desk.",
    problem: "The front desk is tied up with check-ins, renewals and small sales instead of looking after members.",
    solution: "Members check in, renew and buy drinks at a kiosk and collect points, while staff coach.",
    workflow: [
      "Member taps in at the kiosk",
      "Checks remaining class credits",
      "Renews or buys a class pack",
      "Adds a drink or snack",
      "Earns points on the purchase",
      "Redeems rewards on the next visit",
    ],
    modules: ["ZuKiosk", "ZuLoyalty", "Vesk AI", "QR Pay"],
    benefits: ["Free front-desk staff", "Renewals without asking", "More add-on sales", "Members keep coming back"],
    recommendedPlan: "Starter + Loyalty",
    pricing: "$9/mo + $59/mo = $68/mo",
    roi: { timeSaved: "2-4 hours daily", laborCost: "$20-40/day", monthlySavings: "$600-1,200", cost: "$68/month", netSavings: "$532-1,132/month" },
  },
  "hospitality-queue": {
    id: "hospitality-queue",
    title: "Hospitality",
    subtitle: "Service Counters / Clinics",
    emoji: "🏨",
    industry: "Services",
    overview: "A clinic, service centre or front office where people wait for their turn at a counter.",
    problem: "Crowds form at the counter as everyone asks when it is their turn, and staff repeat the same answers all day.",
    solution: "Visitors take a number themselves and watch the screen, and staff call the next one with a tap.",
    workflow: [
      "Visitor takes a number at the tablet",
      "Enters the service needed",
      "Waits anywhere in the room",
      "Number appears on the display",
      "Staff call the next visitor",
      "Waiting times are reported daily",
    ],
    modules: ["ZuCall", "ZuDisplay", "ZuKiosk", "Vesk AI"],
    benefits: ["No crowding at the counter", "Visitors know their place", "Staff focus on service", "Waiting times on record"],
    recommendedPlan: "Free + Queue Calling add-on",
    pricing: "$0 + $9/mo = $9/mo",
    roi: { timeSaved: "2-3 hours daily", laborCost: "$20-30/day", monthlySavings: "$600-900", cost: "$9/month", netSavings: "$591-891/month" },
  },
};

/** The detail record of exactly this id (letter case counts), or undefined. */
export function getUseCase(id: string): UseCaseDetailRecord | undefined {
  // Indexing alone would also reach names inherited from Object.prototype: "toString" would return
  // a function typed as a record. The own-key check turns such ids into undefined. A hit returns
  // the shared record itself, so callers should not modify it.
  return Object.hasOwn(useCasesData, id) ? useCasesData[id] : undefined;
}
