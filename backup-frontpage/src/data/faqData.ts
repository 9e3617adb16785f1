// The question tables of the home designs' "Quick answers" section. An answer to a yes-or-no
// question opens with "Yes." or "No." and gives one sentence of reason.

export interface FaqEntry {
  /**
   * Plain text that has to make sense by itself, since an entry holds no id or other context.
   * Within each table no question is repeated, so its wording tells entries apart; keep it that
   * way when adding one.
   */
  question: string;
  answer: string;
}

/**
 * One heading with its questions, the shape both tables are built from. Code that can show one
 * table can therefore show the other without changes.
 */
export interface FaqCategory {
  /**
   * The heading's display text. The two tables use different headings for similar topics, such as
   * "Devices & Setup" and "Hardware", so a heading taken from one does not find its counterpart in
   * the other.
   */
  category: string;
  /**
   * Array order is the only order the data carries; there is no rank field, so moving an entry is
   * how its place changes. The arrays are not readonly and belong to the module, so sort or filter
   * a copy: an in-place change would be seen by everything that imports the table.
   */
  questions: FaqEntry[];
}

/**
 * Five categories of five questions, 25 in all, the same shape as `streamlinedFaqData`. Most
 * subjects appear in both tables in different words, and nothing links the two, so a changed fact
 * has to be edited in each: the need for an internet connection, for example, is stated under
 * "Devices & Setup" here and under "Hardware" there. Some answers also restate the price tables,
 * such as the free start and pricing by outlet, and they do not follow when a plan changes.
 */
export const faqData: FaqCategory[] = [
  {
    category: "General",
    questions: [
      { question: "What is Nilo U?", answer: "Nilo U is a self-service kiosk that takes orders and upsells automatically. It runs on a tablet you already own." },
      { question: "Who is Nilo U for?", answer: "Cafés, restaurants, attractions, retail shops and event operators. Anyone who takes orders at a counter can use it." },
      { question: "Do I need technical knowledge to use Nilo U?", answer: "No. Everything is set up from a simple dashboard, without any code." },
      { question: "How fast can I start?", answer: "You can try the demo in minutes. A full rollout usually takes a day or two." },
      { question: "Is Nilo U suitable for small businesses?", answer: "Yes. It starts free and runs on a single tablet, so even one counter can use it." },
    ],
  },
  {
    category: "Devices & Setup",
    questions: [
      { question: "Does Nilo U run on any iPad or tablet?", answer: "Yes. It runs in the browser on iOS and Android tablets alike." },
      { question: "Can I use a larger kiosk screen?", answer: "Yes. Any touch screen with a modern browser can run Nilo U." },
      { question: "Do I need special hardware?", answer: "No. The tablets you already have are enough to get started." },
      { question: "Can I run several kiosks at once?", answer: "Yes. Each kiosk connects to the same dashboard and menu." },
      { question: "Does Nilo U need an internet connection?", answer: "Yes. The kiosk needs it to sync orders and settings with your dashboard." },
    ],
  },
  {
    category: "POS & Integrations",
    questions: [
      { question: "Does Nilo U work with my existing POS?", answer: "Yes. It produces clear order details that your staff key into your POS." },
      { question: "Does Nilo U replace my POS?", answer: "No. It works beside your POS and complements it." },
      { question: "Which POS systems are supported?", answer: "Any POS with an open API can be connected. Others work through manual order entry." },
      { question: "Does Nilo U work with e-commerce platforms?", answer: "Yes. It connects to them through their APIs." },
      { question: "Does Nilo U work with loyalty systems?", answer: "Yes. Loyalty systems can be linked, depending on your setup." },
    ],
  },
  {
    category: "Sales Boosters & Features",
    questions: [
      { question: "What are Sales Boosters?", answer: "Small prompts on the kiosk, such as upgrades, bundles and rewards. They help every customer buy a little more." },
      { question: "Do Sales Boosters replace staff upselling?", answer: "Yes. They suggest the right add-on on every order, whoever is on shift." },
      { question: "Can I turn boosters on and off?", answer: "Yes. Each booster has its own switch in the dashboard." },
      { question: "Can I customise the boosters?", answer: "Yes. You choose the messages, timing, products and rules of each one." },
      { question: "Do boosters work automatically?", answer: "Yes. Once switched on, they show themselves at the right moment of each order." },
    ],
  },
  {
    category: "Pricing, Support & Scaling",
    questions: [
      { question: "Can I try Nilo U before paying?", answer: "Yes. You can start free and upgrade only when it works for you." },
      { question: "How does pricing work?", answer: "Pricing is a subscription. It depends on the features you use and how many outlets you run." },
      { question: "What about transaction fees?", answer: "They depend on your payment provider. Nilo U adds no fee of its own per order." },
      { question: "Can Nilo U serve several outlets?", answer: "Yes. All your outlets are managed from one dashboard." },
      { question: "What support is included?", answer: "Onboarding, documentation and ongoing support. We help you from setup to your busiest day." },
    ],
  },
];

/** Home design 5's own table, in the same form. */
export const streamlinedFaqData: FaqCategory[] = [
  {
    category: "Getting Started",
    questions: [
      { question: "What does Nilo U do?", answer: "It turns a tablet into a kiosk where customers order themselves. Along the way it offers upgrades and add-ons for you." },
      { question: "Is Nilo U hard to set up?", answer: "No. You add your menu in the dashboard and open the kiosk on a tablet." },
      { question: "How long until my first kiosk order?", answer: "Most operators take their first order on the same day. The demo works within minutes." },
      { question: "Can a single outlet use Nilo U?", answer: "Yes. The free start is made for one counter and one tablet." },
      { question: "Who uses Nilo U today?", answer: "Food and drink outlets, attractions, retail shops and event stalls. They all take orders at a counter." },
    ],
  },
  {
    category: "Hardware",
    questions: [
      { question: "Will my current tablet work?", answer: "Yes. Nilo U runs in the browser of any recent iPad or Android tablet." },
      { question: "Do I have to buy a kiosk stand?", answer: "No. A stand is nice to have, but any tablet on the counter works." },
      { question: "Can I use a big touch screen instead?", answer: "Yes. Larger screens run the same kiosk in their browser." },
      { question: "Can I add more kiosks later?", answer: "Yes. New kiosks join the same dashboard in a few taps." },
      { question: "Does the kiosk need to stay online?", answer: "Yes. Orders and settings sync through the internet connection." },
    ],
  },
  {
    category: "Your POS",
    questions: [
      { question: "Can I keep my POS?", answer: "Yes. Nilo U sits beside it and hands your staff clear order details." },
      { question: "Is Nilo U a POS replacement?", answer: "No. It adds self-service and selling on top of what you run." },
      { question: "How do orders reach my POS?", answer: "POS systems with open APIs are connected directly. For the others, staff enter the order by hand." },
      { question: "Can Nilo U connect to my online shop?", answer: "Yes. E-commerce platforms connect through their APIs." },
      { question: "Can Nilo U talk to my loyalty program?", answer: "Yes. Loyalty programs can be connected, depending on your setup." },
    ],
  },
  {
    category: "Boosters",
    questions: [
      { question: "What is a booster?", answer: "A small prompt on the kiosk that nudges customers to buy more. Upgrades, bundles, timers and rewards are all boosters." },
      { question: "Can boosters do my staff's upselling?", answer: "Yes. They make the same offer on every order, on every shift." },
      { question: "Can I switch a booster off?", answer: "Yes. Every booster can be switched on or off from the dashboard." },
      { question: "Can I change what a booster says?", answer: "Yes. Messages, timing, products and rules are all yours to set." },
      { question: "Do I have to trigger boosters myself?", answer: "No. They appear by themselves when an order qualifies." },
    ],
  },
  {
    category: "Plans & Support",
    questions: [
      { question: "Is there a free way to try it?", answer: "Yes. The free start lets you test the kiosk before paying anything." },
      { question: "What do plans cost?", answer: "Plans are monthly subscriptions. The price follows the features and outlets you need." },
      { question: "Who sets the payment fees?", answer: "Your payment provider does. Nilo U does not charge per transaction." },
      { question: "Can I run many outlets from one place?", answer: "Yes. One dashboard manages every outlet you have." },
      { question: "What help do I get?", answer: "Onboarding, documentation and ongoing support. Our team stays with you after launch." },
    ],
  },
];
