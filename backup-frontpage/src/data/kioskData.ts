/*
 * Supplies the kiosk demo with its menu, its spending rewards and its upsell offers as plain
 * arrays. The tables are joined by strings: a product names its category by id, and a booster
 * names the products it offers through productIds. Each booster also carries a trigger, a pure
 * function of the cart total and the cart lines, which reads the product held in each line. Option
 * ids are unique only inside their group: drink-1 has "none" under both sugar and milk, so a
 * stored choice needs the group id too. The compiler does not check these links between rows, so
 * renaming an id means searching for its other uses.
 */
import type { Booster, CartItem, Category, GiftBox, Product } from "../types/kiosk";

// The kiosk demo's static tables. Each table's order is its display order; nothing changes
// them at run time.

export const categories: readonly Category[] = [
  { id: "mains", name: "Mains", emoji: "🍔" },
  { id: "sides", name: "Sides", emoji: "🍟" },
  { id: "drinks", name: "Drinks", emoji: "🥤" },
  { id: "desserts", name: "Dessert", emoji: "🍦" },
  { id: "merchandise", name: "Merchandise", emoji: "\u{1F6CD}\u{FE0F}" },
];

// The last four rows belong to "others", which no category row names: they never show.
export const products: readonly Product[] = [
  {
    id: "main-1",
    name: "Cheese Burger",
    emoji: "🍔",
    image: "/demothumbs/burger.jpg",
    price: 12,
    category: "mains",
    isPinned: true,
    description: "Juicy beef patty with melted cheese",
    customizations: [
      { id: "size", name: "Burger Size", type: "single", options: [
        { id: "single", name: "Single", price: 0, isDefault: true },
        { id: "double", name: "Double", price: 5, badge: "70% Customers Loves This!" },
      ] },
      { id: "patty", name: "Patty Type", type: "single", options: [
        { id: "beef", name: "Beef", price: 0, isDefault: true },
        { id: "chicken", name: "Chicken", price: 0 },
      ] },
      { id: "extras", name: "Extras", type: "multiple", options: [
        { id: "cheese", name: "Add Cheese", price: 2, badge: "Recommended" },
        { id: "egg", name: "Add Egg", price: 2 },
      ] },
    ],
  },
  {
    id: "main-2",
    name: "Noodle Soup",
    emoji: "🍜",
    image: "/demothumbs/noodles.jpg",
    price: 10,
    category: "mains",
    description: "Warm noodles in a savoury broth",
    customizations: [
      { id: "noodle", name: "Noodle Type", type: "single", options: [
        { id: "thin", name: "Thin", price: 0, isDefault: true, badge: "Classic" },
        { id: "thick", name: "Thick", price: 0 },
      ] },
      { id: "soup", name: "Soup Base", type: "single", options: [
        { id: "clear", name: "Clear", price: 0, isDefault: true },
        { id: "spicy", name: "Spicy", price: 1, badge: "Popular" },
      ] },
      { id: "toppings", name: "Toppings", type: "multiple", options: [
        { id: "extra-noodles", name: "Extra Noodles", price: 2 },
        { id: "extra-veg", name: "Extra Vegetables", price: 2 },
      ] },
    ],
  },
  {
    id: "main-3",
    name: "Fried Rice",
    emoji: "🍚",
    image: "/demothumbs/rice.jpg",
    price: 9,
    category: "mains",
    isRecommended: true,
    description: "Wok-fried rice with egg and greens",
    customizations: [
      { id: "size", name: "Plate Size", type: "single", options: [
        { id: "regular", name: "Regular", price: 0, isDefault: true },
        { id: "large", name: "Large", price: 3, badge: "Most Chosen" },
      ] },
      { id: "protein", name: "Protein Choice", type: "single", options: [
        { id: "chicken", name: "Chicken", price: 0, isDefault: true, badge: "Popular" },
        { id: "egg", name: "Egg", price: 0 },
        { id: "vegetable", name: "Vegetable", price: 0 },
      ] },
      { id: "extras", name: "Extras", type: "multiple", options: [
        { id: "fried-egg", name: "Add Fried Egg", price: 2, badge: "Recommended" },
        { id: "sambal", name: "Add Sambal", price: 1 },
      ] },
    ],
  },
  {
    id: "main-4",
    name: "Chicken Shawarma",
    emoji: "🌯",
    image: "/demothumbs/shawarma.jpg",
    price: 11,
    category: "mains",
    description: "Spiced chicken wrapped in warm flatbread",
    customizations: [
      { id: "size", name: "Wrap Size", type: "single", options: [
        { id: "normal", name: "Normal", price: 0, isDefault: true },
        { id: "jumbo", name: "Jumbo", price: 4, badge: "Balanced Choice" },
      ] },
      { id: "sauce", name: "Sauce Choice", type: "single", options: [
        { id: "garlic", name: "Garlic", price: 0, isDefault: true, badge: "House Favorite" },
        { id: "spicy", name: "Spicy", price: 0 },
        { id: "mixed", name: "Mixed", price: 0 },
      ] },
      { id: "addons", name: "Add-ons", type: "multiple", options: [
        { id: "extra-chicken", name: "Extra Chicken", price: 3, badge: "Recommended" },
        { id: "extra-sauce", name: "Extra Sauce", price: 1 },
      ] },
    ],
  },
  {
    id: "side-1",
    name: "Chicken Nugget",
    emoji: "🍗",
    image: "/demothumbs/nugget.jpg",
    price: 6,
    category: "sides",
    originalPrice: 8,
    description: "Crispy golden chicken bites",
    customizations: [
      { id: "count", name: "Piece Count", type: "single", options: [
        { id: "6pc", name: "6 pcs", price: 0, isDefault: true },
        { id: "9pc", name: "9 pcs", price: 3, badge: "Popular" },
      ] },
      { id: "dip", name: "Dip Choice", type: "single", options: [
        { id: "bbq", name: "BBQ", price: 0, isDefault: true, badge: "Classic" },
        { id: "cheese", name: "Cheese", price: 0 },
        { id: "chili", name: "Chili", price: 0 },
      ] },
      { id: "crisp", name: "Crisp Level", type: "single", options: [
        { id: "normal", name: "Normal", price: 0, isDefault: true },
        { id: "extra", name: "Extra Crispy", price: 0, badge: "Recommended" },
      ] },
    ],
  },
  {
    id: "side-2",
    name: "French Fries",
    emoji: "🍟",
    image: "/demothumbs/fries.jpg",
    price: 5,
    category: "sides",
    isPinned: true,
    description: "Golden fries, crisp outside and soft inside",
    customizations: [
      { id: "cut", name: "Cut Style", type: "single", options: [
        { id: "straight", name: "Straight", price: 0, isDefault: true, badge: "Most Ordered" },
        { id: "crinkle", name: "Crinkle", price: 0 },
      ] },
      { id: "seasoning", name: "Seasoning", type: "single", options: [
        { id: "salted", name: "Salted", price: 0, isDefault: true, badge: "Classic" },
        { id: "spicy", name: "Spicy", price: 0 },
      ] },
      { id: "addons", name: "Add-ons", type: "multiple", options: [
        { id: "cheese", name: "Cheese Sauce", price: 2, badge: "Recommended" },
        { id: "chili-powder", name: "Chili Powder", price: 0 },
      ] },
    ],
  },
  {
    id: "side-3",
    name: "Spring Rolls",
    emoji: "🥟",
    image: "/demothumbs/rolls.jpg",
    price: 7,
    category: "sides",
    description: "Crunchy rolls with a savoury filling",
    customizations: [
      { id: "filling", name: "Filling Type", type: "single", options: [
        { id: "vegetable", name: "Vegetable", price: 0, isDefault: true },
        { id: "chicken", name: "Chicken", price: 1, badge: "Popular" },
      ] },
      { id: "size", name: "Serving Size", type: "single", options: [
        { id: "3pc", name: "3 pcs", price: 0, isDefault: true },
        { id: "6pc", name: "6 pcs", price: 4, badge: "Popular" },
      ] },
      { id: "sauce", name: "Sauce", type: "single", options: [
        { id: "sweet-chili", name: "Sweet Chili", price: 0, isDefault: true, badge: "Recommended" },
        { id: "peanut", name: "Peanut", price: 0 },
      ] },
    ],
  },
  {
    id: "side-4",
    name: "Sausages",
    emoji: "🌭",
    image: "/demothumbs/sausage.jpg",
    price: 6,
    category: "sides",
    description: "Smoky sausages grilled to order",
    customizations: [
      { id: "cooking", name: "Cooking Style", type: "single", options: [
        { id: "grilled", name: "Grilled", price: 0, isDefault: true, badge: "Preferred" },
        { id: "pan-fried", name: "Pan-Fried", price: 0 },
      ] },
      { id: "flavor", name: "Flavor Type", type: "single", options: [
        { id: "original", name: "Original", price: 0, isDefault: true, badge: "Classic" },
        { id: "spicy", name: "Spicy", price: 0 },
      ] },
      { id: "addons", name: "Add-ons", type: "multiple", options: [
        { id: "extra-sausage", name: "Extra Sausage", price: 3 },
        { id: "mustard", name: "Mustard", price: 0, badge: "Recommended" },
      ] },
    ],
  },
  {
    id: "drink-1",
    name: "Hot Coffee",
    emoji: "☕",
    image: "/demothumbs/coffee.jpg",
    price: 4,
    category: "drinks",
    isRecommended: true,
    description: "Freshly brewed coffee with a rich aroma",
    customizations: [
      { id: "size", name: "Cup Size", type: "single", options: [
        { id: "s", name: "S", price: 0 },
        { id: "m", name: "M", price: 1, isDefault: true },
        { id: "l", name: "L", price: 2, badge: "Most Ordered" },
      ] },
      { id: "sugar", name: "Sugar Level", type: "single", options: [
        { id: "none", name: "No Sugar", price: 0 },
        { id: "less", name: "Less", price: 0, isDefault: true, badge: "Recommended" },
        { id: "normal", name: "Normal", price: 0 },
      ] },
      { id: "milk", name: "Milk Option", type: "single", options: [
        { id: "none", name: "No Milk", price: 0, isDefault: true },
        { id: "fresh", name: "Fresh Milk", price: 1, badge: "Popular" },
        { id: "oat", name: "Oat Milk", price: 2 },
      ] },
    ],
  },
  {
    id: "drink-2",
    name: "Ice Tea",
    emoji: "🧋",
    image: "/demothumbs/icetea.jpg",
    price: 3,
    category: "drinks",
    description: "Chilled sweet tea over ice",
    customizations: [
      { id: "sweetness", name: "Sweetness", type: "single", options: [
        { id: "low", name: "Low", price: 0 },
        { id: "normal", name: "Normal", price: 0, isDefault: true, badge: "Classic" },
        { id: "extra", name: "Extra", price: 0 },
      ] },
      { id: "ice", name: "Ice Level", type: "single", options: [
        { id: "less", name: "Less Ice", price: 0, badge: "Recommended" },
        { id: "normal", name: "Normal Ice", price: 0, isDefault: true },
      ] },
      { id: "lemon", name: "Lemon Option", type: "single", options: [
        { id: "with", name: "With Lemon", price: 0, isDefault: true },
        { id: "without", name: "No Lemon", price: 0 },
      ] },
    ],
  },
  {
    id: "drink-3",
    name: "Fruit Juice",
    emoji: "🧃",
    image: "/demothumbs/juice.jpg",
    price: 5,
    category: "drinks",
    description: "Fresh fruit juice pressed daily",
    customizations: [
      { id: "fruit", name: "Fruit Choice", type: "single", options: [
        { id: "orange", name: "Orange", price: 0, isDefault: true, badge: "Popular" },
        { id: "apple", name: "Apple", price: 0 },
        { id: "mixed", name: "Mixed", price: 1 },
      ] },
      { id: "ice", name: "Ice Preference", type: "single", options: [
        { id: "none", name: "No Ice", price: 0, badge: "Recommended" },
        { id: "normal", name: "Normal Ice", price: 0, isDefault: true },
      ] },
      { id: "boost", name: "Boost", type: "multiple", options: [
        { id: "vitamin-c", name: "Add Vitamin C", price: 2 },
      ] },
    ],
  },
  {
    id: "drink-4",
    name: "Coca - Cola",
    emoji: "🥤",
    image: "/demothumbs/coke.jpg",
    price: 3,
    category: "drinks",
    description: "Ice-cold classic cola",
    customizations: [
      { id: "size", name: "Size", type: "single", options: [
        { id: "can", name: "Can", price: 0, isDefault: true },
        { id: "cup", name: "Large Cup", price: 2, badge: "Quick Pick" },
      ] },
      { id: "ice", name: "Ice Level", type: "single", options: [
        { id: "less", name: "Less", price: 0 },
        { id: "normal", name: "Normal", price: 0, isDefault: true },
      ] },
      { id: "option", name: "Option", type: "single", options: [
        { id: "with-straw", name: "With Straw (Default)", price: 0, isDefault: true },
        { id: "no-straw", name: "No Straw", price: 0 },
      ] },
    ],
  },
  {
    id: "dessert-1",
    name: "Cake",
    emoji: "🍰",
    image: "/demothumbs/cake.jpg",
    price: 6,
    category: "desserts",
    isPinned: true,
    description: "Soft sponge cake with a creamy layer",
    customizations: [
      { id: "slice", name: "Slice Type", type: "single", options: [
        { id: "standard", name: "Standard", price: 0, isDefault: true },
        { id: "thick", name: "Thick Slice", price: 2, badge: "Most Ordered" },
      ] },
      { id: "temp", name: "Temperature", type: "single", options: [
        { id: "room", name: "Room Temp", price: 0, isDefault: true },
        { id: "chilled", name: "Chilled", price: 0, badge: "Recommended" },
      ] },
      { id: "extra", name: "Extra", type: "multiple", options: [
        { id: "candle", name: "Add Candle", price: 1 },
        { id: "choc-drizzle", name: "Add Chocolate Drizzle", price: 2, badge: "Popular" },
      ] },
    ],
  },
  {
    id: "dessert-2",
    name: "Fruits",
    emoji: "🍇",
    image: "/demothumbs/fruits.jpg",
    price: 5,
    category: "desserts",
    description: "A bright mix of fresh seasonal fruit",
    customizations: [
      { id: "cut", name: "Cut Style", type: "single", options: [
        { id: "whole", name: "Whole", price: 0, isDefault: true },
        { id: "cut", name: "Cut (Convenient)", price: 0 },
      ] },
      { id: "size", name: "Serving Size", type: "single", options: [
        { id: "small", name: "Small Box", price: 0, isDefault: true },
        { id: "large", name: "Large Box", price: 3, badge: "Popular" },
      ] },
      { id: "addon", name: "Add-on", type: "multiple", options: [
        { id: "extra-mix", name: "Extra Fruit Mix", price: 3 },
      ] },
    ],
  },
  {
    id: "dessert-3",
    name: "Ice Cream",
    emoji: "🍦",
    image: "/demothumbs/icecream.jpg",
    price: 4,
    category: "desserts",
    isRecommended: true,
    description: "Creamy ice cream in classic flavours",
    customizations: [
      { id: "scoop", name: "Scoop Count", type: "single", options: [
        { id: "1", name: "1 Scoop", price: 0, isDefault: true },
        { id: "2", name: "2 Scoops", price: 3, badge: "Most Chosen" },
      ] },
      { id: "flavor", name: "Flavor Choice", type: "single", options: [
        { id: "vanilla", name: "Vanilla", price: 0, isDefault: true, badge: "Classic" },
        { id: "chocolate", name: "Chocolate", price: 0 },
        { id: "strawberry", name: "Strawberry", price: 0 },
      ] },
      { id: "topping", name: "Topping", type: "multiple", options: [
        { id: "nuts", name: "Nuts", price: 1 },
        { id: "choc-chips", name: "Chocolate Chips", price: 1, badge: "Recommended" },
      ] },
    ],
  },
  {
    id: "dessert-4",
    name: "Waffle",
    emoji: "🧇",
    image: "/demothumbs/waffle.jpg",
    price: 7,
    category: "desserts",
    description: "Warm waffle, crisp at the edges",
    customizations: [
      { id: "texture", name: "Texture", type: "single", options: [
        { id: "soft", name: "Soft", price: 0, isDefault: true, badge: "Popular" },
        { id: "crispy", name: "Crispy", price: 0 },
      ] },
      { id: "sauce", name: "Sauce Choice", type: "single", options: [
        { id: "maple", name: "Maple", price: 0, isDefault: true, badge: "Classic" },
        { id: "chocolate", name: "Chocolate", price: 0 },
        { id: "honey", name: "Honey", price: 0 },
      ] },
      { id: "addons", name: "Add-ons", type: "multiple", options: [
        { id: "ice-cream", name: "Ice Cream", price: 3, badge: "Recommended" },
        { id: "banana", name: "Banana", price: 2 },
      ] },
    ],
  },
  {
    id: "merch-1",
    name: "Apron",
    emoji: "👕",
    image: "/demothumbs/apron.jpg",
    price: 15,
    category: "merchandise",
    description: "Sturdy kitchen apron with our logo",
    customizations: [
      { id: "size", name: "Size", type: "single", options: [
        { id: "standard", name: "Standard", price: 0, isDefault: true },
        { id: "long", name: "Long", price: 3, badge: "Most Bought" },
      ] },
      { id: "color", name: "Color", type: "single", options: [
        { id: "black", name: "Black", price: 0, isDefault: true, badge: "Popular" },
        { id: "brown", name: "Brown", price: 0 },
      ] },
      { id: "print", name: "Print Option", type: "single", options: [
        { id: "logo", name: "Logo", price: 0, isDefault: true, badge: "Recommended" },
        { id: "no-print", name: "No Print", price: 0 },
      ] },
    ],
  },
  {
    id: "merch-2",
    name: "Sticker",
    emoji: "\u{1F3F7}\u{FE0F}",
    image: "/demothumbs/sticker.jpg",
    price: 3,
    category: "merchandise",
    isPinned: true,
    description: "Fun stickers for laptops and bottles",
    customizations: [
      { id: "pack", name: "Pack Size", type: "single", options: [
        { id: "5pc", name: "5 pcs", price: 0, isDefault: true },
        { id: "10pc", name: "10 pcs", price: 4, badge: "Best Value" },
      ] },
      { id: "finish", name: "Finish", type: "single", options: [
        { id: "matte", name: "Matte", price: 0, isDefault: true, badge: "Clean Look" },
        { id: "glossy", name: "Glossy", price: 0 },
      ] },
      { id: "design", name: "Design Set", type: "single", options: [
        { id: "mixed", name: "Mixed", price: 0, isDefault: true, badge: "Popular" },
        { id: "single", name: "Single Style", price: 0 },
      ] },
    ],
  },
  {
    id: "merch-3",
    name: "Tote",
    emoji: "👜",
    image: "/demothumbs/tote.jpg",
    price: 20,
    category: "merchandise",
    description: "Roomy tote bag for everyday errands",
    customizations: [
      { id: "material", name: "Material", type: "single", options: [
        { id: "canvas", name: "Canvas", price: 0, isDefault: true, badge: "Popular" },
        { id: "cotton", name: "Cotton", price: 0 },
      ] },
      { id: "color", name: "Color Option", type: "single", options: [
        { id: "natural", name: "Natural", price: 0, isDefault: true },
        { id: "black", name: "Black", price: 0, badge: "Most Ordered" },
      ] },
      { id: "print", name: "Print Style", type: "single", options: [
        { id: "front", name: "Front Print", price: 0, isDefault: true, badge: "Recommended" },
        { id: "no-print", name: "No Print", price: 0 },
      ] },
    ],
  },
  {
    id: "merch-4",
    name: "Tumbler",
    emoji: "🥤",
    image: "/demothumbs/tumbler.jpg",
    price: 25,
    category: "merchandise",
    isRecommended: true,
    description: "Insulated tumbler that keeps drinks cold",
    customizations: [
      { id: "capacity", name: "Capacity", type: "single", options: [
        { id: "350ml", name: "350ml", price: 0, isDefault: true },
        { id: "500ml", name: "500ml", price: 5, badge: "Popular" },
      ] },
      { id: "lid", name: "Lid Type", type: "single", options: [
        { id: "flip", name: "Flip", price: 0, isDefault: true, badge: "Preferred" },
        { id: "slide", name: "Slide", price: 0 },
      ] },
      { id: "color", name: "Color Choice", type: "single", options: [
        { id: "silver", name: "Silver", price: 0, isDefault: true, badge: "Classic" },
        { id: "black", name: "Black", price: 0 },
      ] },
    ],
  },
  {
    id: "other-1",
    name: "Fried Chicken",
    emoji: "🍗",
    image: "/demothumbs/fried_chicken.jpg",
    price: 8,
    category: "others",
    isPinned: true,
    description: "Crispy fried chicken, juicy inside",
    customizations: [
      { id: "count", name: "Piece Count", type: "single", options: [
        { id: "1pc", name: "1 pc", price: 0, isDefault: true },
        { id: "2pc", name: "2 pcs", price: 7, badge: "Most Ordered" },
      ] },
      { id: "spice", name: "Spice Level", type: "single", options: [
        { id: "original", name: "Original", price: 0, isDefault: true, badge: "Classic" },
        { id: "spicy", name: "Spicy", price: 0 },
      ] },
      { id: "addon", name: "Add-on", type: "multiple", options: [
        { id: "gravy", name: "Extra Gravy", price: 1, badge: "Recommended" },
      ] },
    ],
  },
  {
    id: "other-2",
    name: "Ramen",
    emoji: "🍜",
    image: "/demothumbs/ramen.jpg",
    price: 12,
    category: "others",
    isRecommended: true,
    description: "Rich ramen broth with springy noodles",
    customizations: [
      { id: "soup", name: "Soup Richness", type: "single", options: [
        { id: "light", name: "Light", price: 0, isDefault: true },
        { id: "rich", name: "Rich", price: 0, badge: "Popular" },
      ] },
      { id: "noodle", name: "Noodle Firmness", type: "single", options: [
        { id: "soft", name: "Soft", price: 0, isDefault: true },
        { id: "firm", name: "Firm", price: 0, badge: "Recommended" },
      ] },
      { id: "topping", name: "Topping Add-on", type: "multiple", options: [
        { id: "egg", name: "Egg", price: 2, badge: "Most Added" },
        { id: "seaweed", name: "Seaweed", price: 1 },
      ] },
    ],
  },
  {
    id: "other-3",
    name: "Salad",
    emoji: "🥗",
    image: "/demothumbs/salad.jpg",
    price: 9,
    category: "others",
    description: "Crisp garden salad with fresh greens",
    customizations: [
      { id: "size", name: "Bowl Size", type: "single", options: [
        { id: "regular", name: "Regular", price: 0, isDefault: true },
        { id: "big", name: "Big", price: 3, badge: "Popular" },
      ] },
      { id: "dressing", name: "Dressing Choice", type: "single", options: [
        { id: "sesame", name: "Sesame", price: 0, isDefault: true, badge: "Preferred" },
        { id: "thousand", name: "Thousand Island", price: 0 },
      ] },
      { id: "addons", name: "Add-ons", type: "multiple", options: [
        { id: "chicken", name: "Grilled Chicken", price: 4, badge: "Recommended" },
        { id: "croutons", name: "Croutons", price: 1 },
      ] },
    ],
  },
  {
    id: "other-4",
    name: "Spaghetti",
    emoji: "🍝",
    image: "/demothumbs/spagetti.jpg",
    price: 11,
    category: "others",
    description: "Classic spaghetti in a hearty sauce",
    customizations: [
      { id: "sauce", name: "Sauce Type", type: "single", options: [
        { id: "tomato", name: "Tomato", price: 0, isDefault: true, badge: "Classic" },
        { id: "cream", name: "Cream", price: 1 },
      ] },
      { id: "portion", name: "Portion Size", type: "single", options: [
        { id: "normal", name: "Normal", price: 0, isDefault: true },
        { id: "large", name: "Large", price: 3, badge: "Popular" },
      ] },
      { id: "extras", name: "Extras", type: "multiple", options: [
        { id: "cheese", name: "Extra Cheese", price: 2, badge: "Recommended" },
        { id: "meatballs", name: "Meatballs", price: 4 },
      ] },
    ],
  },
];

/**
 * Thresholds must stay in ascending order, and the tests pin them as 15, 25 and 40. With that
 * order, a scan can stop at the first threshold above the total: for 30, the first two lie below
 * it and gift-3 is 10 away. The reward is display text only; no field here holds an amount or a
 * product id, so changing "RM5 OFF" changes words and not a calculation. The color values are
 * Tailwind gradient classes written out in full, because Tailwind finds class names by scanning
 * source text and would generate no CSS for a name pieced together at run time.
 */
export const giftBoxes: readonly GiftBox[] = [
  { id: "gift-1", threshold: 15, reward: "Free Dessert", color: "from-amber-500 to-orange-500", icon: "🍦" },
  { id: "gift-2", threshold: 25, reward: "RM5 OFF", color: "from-emerald-500 to-green-500", icon: "💰" },
  { id: "gift-3", threshold: 40, reward: "Free Drink", color: "from-blue-500 to-cyan-500", icon: "🥤" },
];

// Triggers count lines, not units.
const hasCategory = (items: readonly CartItem[], category: string) =>
  items.some((item) => item.product.category === category);
/**
 * Matches the exact product id, whatever options the line carries, and gives false for an empty
 * cart. The parameter is a plain string, so a mistyped id still compiles and never matches. That
 * matters most where the result is negated: in bundle-1 a wrong id would make the "not in the
 * cart" condition permanently true. Renaming a product id in the table therefore means changing
 * the calls here as well.
 */
const hasProduct = (items: readonly CartItem[], productId: string) =>
  items.some((item) => item.product.id === productId);

/**
 * Each trigger is judged on its own, so several can hold at once. For a cart with one line of
 * main-1 and a total of 12, bundle-1 and flash-1 match while the other two do not. Add a line of
 * side-2 for a total of 17, and bundle-1 drops out while social-1, upgrade-1 and flash-1 match. An
 * empty cart with total 0 matches none. The rows are not sorted by priority, which runs 3, 2, 1, 4
 * down the table; the four values are distinct, so ordering by them gives no ties. A new row
 * should keep its priority distinct and use existing product ids.
 */
export const boosters: readonly Booster[] = [
  {
    id: "bundle-1",
    type: "bundle_offer",
    title: "Complete Your Meal",
    subtitle: "Add Fries + Drink, Save RM5",
    icon: "📦",
    gradient: "from-orange-500 to-red-500",
    ctaText: "Add Bundle",
    // Needs a main, no line of side-2 and no drink at all, so neither half of the offered bundle
    // is covered yet. The two exclusions differ in width: drinks are tested by category, so a
    // coffee (drink-1) switches the offer off, while sides are tested by one id, so main-1 with
    // nuggets (side-1) still matches. Hidden products do not count as mains, because a ramen line
    // has the category "others". The unused first parameter has to stay, since the cart lines
    // arrive as the second argument.
    trigger: (_total, items) => hasCategory(items, "mains") && !hasProduct(items, "side-2") && !hasCategory(items, "drinks"),
    priority: 3,
    productIds: ["side-2", "drink-4"],
    action: "add_to_cart",
  },
  {
    id: "social-1",
    type: "social_mirror",
    title: "50+ People Ordered Today!",
    subtitle: "Cheese Burger is trending now",
    icon: "🔥",
    gradient: "from-purple-500 to-pink-500",
    ctaText: "Add to Cart",
    // Looks only at the number of cart lines, not at what they hold: one line gives false, and two
    // lines give true even if one of them is already main-1. Because it ignores categories, it can
    // match alongside any of the other boosters.
    trigger: (_total, items) => items.length >= 2,
    priority: 2,
    productIds: ["main-1"],
    action: "add_to_cart",
  },
  {
    id: "upgrade-1",
    type: "upgrade_ladder",
    title: "Upgrade to Large Size",
    subtitle: "Get 50% more for just +RM2",
    icon: "\u{2B06}\u{FE0F}",
    gradient: "from-blue-500 to-indigo-500",
    ctaText: "Add Large Fries",
    // One drink or one side is enough, and both together change nothing. It can hold together with
    // bundle-1 only through a side other than side-2: main-1 plus side-1 matches both, while
    // main-1 plus any drink matches this one alone of the two. Lines of mains, desserts or
    // merchandise by themselves leave it false. Both tests go by category, so a new product filed
    // under "sides" or "drinks" takes part without a change here.
    trigger: (_total, items) => hasCategory(items, "drinks") || hasCategory(items, "sides"),
    priority: 1,
    productIds: ["side-2"],
    action: "add_to_cart",
  },
  {
    id: "flash-1",
    type: "flash_sale",
    title: "Flash Sale: Fries 30% OFF",
    subtitle: "Limited time offer - ends in 5 minutes",
    icon: "⚡",
    gradient: "from-yellow-500 to-orange-500",
    ctaText: "Add Fries",
    // The bound is inclusive: a total of 10 matches and 9 does not. It is the one trigger that
    // uses the total and the one that ignores the lines, so it goes on matching when side-2 is
    // already in the cart. TypeScript accepts a function with fewer parameters than the type
    // declares, which is why the second one can be left out here, whereas the triggers above must
    // keep a placeholder for the first.
    trigger: (total) => total >= 10,
    priority: 4,
    productIds: ["side-2"],
    action: "add_to_cart",
  },
];
