import type { SeedNotification, SeedVideo } from '../types.js';
import { en } from './en.js';

/** Short 16:9 clips; the comment above each names what its picture shows. */
export const videos: SeedVideo[] = [
  // football fans cheering in stadium
  {
    category: 'sports',
    title: 'Last-minute winner sends Kestrel Bay fans onto the pitch',
    description: 'The moment Kestrel Bay Rovers ended a twenty-two-year wait for the regional cup, seen from the away end.',
    video: 'video-01.mp4',
    thumbnail: 'video-01.jpg',
    language: 'en',
    minutesAgo: 10,
    views: 8_930,
    likes: 1_870,
    saves: 240,
  },
  // swollen river under grey sky
  {
    category: 'environment',
    title: 'The Brisca river rises after a night of heavy rain',
    description: 'Water is already over the riverside path in Tollen. Residents of low-lying streets are asked to move valuables upstairs.',
    video: 'video-02.mp4',
    thumbnail: 'video-02.jpg',
    language: 'en',
    minutesAgo: 45,
    views: 2_410,
    likes: 150,
    saves: 96,
  },
  // small robot crossing city street
  {
    category: 'technology',
    title: 'Delivery robots learn to wait their turn at the crossing',
    description: 'A Nettlewood robot gives way to a pram in Varnholt, then signals with its light ring before it crosses.',
    video: 'video-03.mp4',
    thumbnail: 'video-03.jpg',
    language: 'en',
    minutesAgo: 180,
    views: 12_300,
    likes: 2_140,
    saves: 610,
  },
  // fresh bread coming out of oven
  {
    category: 'food',
    title: 'How a Norrvik bakery bakes 4,000 loaves before dawn',
    description: 'Three bakers, two ovens and one very old mixer. The first trays go in at half past two.',
    video: 'video-04.mp4',
    thumbnail: 'video-04.jpg',
    language: 'en',
    minutesAgo: 1440,
    views: 6_720,
    likes: 1_330,
    saves: 402,
  },
  // train window passing night lights
  {
    category: 'travel',
    title: 'On board the first night train to Lunebourg in ten years',
    description: 'From the ten o\'clock departure in Duneholm to breakfast at the border. Cabins with a washbasin sold out first.',
    video: 'video-05.mp4',
    thumbnail: 'video-05.jpg',
    language: 'en',
    minutesAgo: 2880,
    views: 9_140,
    likes: 1_720,
    saves: 980,
  },
  // starry night sky over lake
  {
    category: 'science',
    title: 'Where to look for the new comet over Lake Orrin',
    description: 'An astronomer at the Lake Orrin observatory shows where the comet will appear next month and how to find a dark spot to watch it.',
    video: 'video-06.mp4',
    thumbnail: 'video-06.jpg',
    language: 'en',
    minutesAgo: 7200,
    views: 5_580,
    likes: 990,
    saves: 470,
  },
  // painting a colourful harbour mural
  {
    category: 'culture',
    title: 'Street artists bring colour back to the harbour walls',
    description: 'Two hundred metres of sea wall, twelve artists and a month of dry weather in Kestrel Bay.',
    video: 'video-07.mp4',
    thumbnail: 'video-07.jpg',
    language: 'en',
    minutesAgo: 20_160,
    views: 4_300,
    likes: 880,
    saves: 150,
  },
  // boats rocking in stormy harbour
  {
    category: 'world',
    title: 'Tessaly ferries wait out the storm in Kestrel Bay harbour',
    description: 'Three ferries stayed tied up for two days while waves of four metres broke at the harbour mouth.',
    video: 'video-08.mp4',
    thumbnail: 'video-08.jpg',
    language: 'en',
    minutesAgo: 30_240,
    views: 3_760,
    likes: 410,
    saves: 60,
  },
  // older people walking in park
  {
    category: 'health',
    title: 'A morning out with the Hollin walking club',
    description: 'Five kilometres, one hill and a long stop for coffee. Members say the talking matters as much as the walking.',
    video: 'video-09.mp4',
    thumbnail: 'video-09.jpg',
    language: 'en',
    minutesAgo: 43_200,
    views: 1_920,
    likes: 360,
    saves: 85,
  },
  // outdoor cinema screen at night
  {
    category: 'entertainment',
    title: "Marrowfield's open-air cinema sets up on the docks",
    description: 'Putting up a twelve-metre screen between two cranes takes a crew of eight most of an afternoon.',
    video: 'video-10.mp4',
    thumbnail: 'video-10.jpg',
    language: 'en',
    minutesAgo: 86_400,
    views: 2_870,
    likes: 505,
    saves: 130,
  },
];

/**
 * Position of an English article by its exact title, so a retitled or removed
 * article fails at seed time instead of opening the wrong story.
 */
function articleAt(title: string): number {
  const index = en.articles.findIndex((a) => a.title === title);
  if (index < 0) throw new Error(`notification points at a missing article: ${title}`);
  return index;
}

/** The article's own cover, or the first cover of its category when it has none. */
function coverOf(index: number): string {
  const article = en.articles[index];
  if (!article) throw new Error(`no English article at ${index}`);
  const file = article.cover.trim() === '' ? `${article.category}-1.svg` : article.cover;
  return `covers/${file}`;
}

function textNotification(title: string, description: string, articleTitle: string, minutesAgo: number): SeedNotification {
  const target = articleAt(articleTitle);
  return { title, description, image: coverOf(target), type: 'TEXT', target, minutesAgo };
}

function videoNotification(title: string, description: string, target: number, minutesAgo: number): SeedNotification {
  const video = videos[target];
  if (!video) throw new Error(`no video at ${target}`);
  return { title, description, image: `thumbnails/${video.thumbnail}`, type: 'VIDEO', target, minutesAgo };
}

export const notifications: SeedNotification[] = [
  textNotification(
    'Flood warning for the lower Brisca',
    'The river is expected to peak this evening. Sandbags are free at the fire stations.',
    'Flood warning issued for the lower Brisca river after heavy rain',
    5,
  ),
  videoNotification(
    'Watch: the last-minute winner',
    'See the header that brought the cup back to Kestrel Bay.',
    0,
    9,
  ),
  textNotification(
    'Kestrel Bay Rovers win the cup',
    'A header in added time settles the final against Duneholm Athletic.',
    'Kestrel Bay Rovers win the cup final with a goal in the last minute',
    12,
  ),
  textNotification(
    'Winter visiting hours in Vellmark',
    'All seven public hospitals change their visiting times from Monday.',
    'Hospitals in Vellmark move to winter visiting hours from Monday',
    25,
  ),
  textNotification(
    'Libraries stay open on Sundays',
    'Marrowfield council reverses its plan after a petition of 6,000 residents.',
    'Marrowfield council votes to keep its libraries open on Sundays',
    40,
  ),
  videoNotification(
    'The Brisca river is rising',
    'Pictures from Tollen as water reaches the riverside path.',
    1,
    44,
  ),
  textNotification(
    'A treaty for the Sarn',
    'Valdoria and Morenth agree how to share their border river after twelve years of talks.',
    'Valdoria and Morenth sign river treaty after twelve years of talks',
    1400,
  ),
  videoNotification(
    'All aboard the night train',
    'Ride along on the first night train from Duneholm to Lunebourg in a decade.',
    4,
    2800,
  ),
  textNotification(
    'A garden of glass on the sea floor',
    'Scientists find a reef of glass sponges off the Mirren Coast, some perhaps centuries old.',
    'Deep-sea survey off the Mirren Coast finds a garden of glass sponges',
    4000,
  ),
  videoNotification(
    'A comet is coming',
    'Find out where to look for it next month.',
    5,
    7000,
  ),
  {
    title: 'Tidra speaks your language',
    description: 'Read the news in any of ten languages. Change it at any time in Settings.',
    image: 'covers/travel-2.svg',
    type: 'PROMO',
    target: 0,
    minutesAgo: 10_000,
  },
  textNotification(
    'Free eye tests at school',
    'Thousands of children in Calder Falls can now see the board clearly.',
    'Free eye tests at school help thousands of children see the board',
    14_400,
  ),
];

export const appInformation = {
  about_us: [
    'Tidra is a news reader made for your phone. It brings together stories from twelve categories, from world news and politics to science, sport, travel and food, and lets you move between them with a swipe.',
    'Trending shows what other readers are following right now, and Breaking puts the newest important stories first. Shorts are brief vertical videos you can flip through one after another. Search finds any story by its words, and your interests shape what you see at the top of your feed.',
    'Save a story to read later, like the ones you enjoy, or have an article read aloud. Tidra is available in ten languages, and you can change language, theme and interests whenever you like.',
  ].join('\n\n'),
  privacy_policy: [
    'This policy explains what the Tidra app stores about you, why, and how you can have it removed. Tidra is a small company that makes the app and runs the service behind it.',
    'If you create an account, we store your e-mail address and the display name you choose. We use your e-mail address only to let you sign in and to reply when you write to us.',
    'We store the interests you pick, the stories and videos you like and save, and which ones you have viewed. We use this to show you your saved items on any device, to order your feed and to count how often each story is read.',
    'We do not sell your data, and we do not share it with anyone for their own marketing. Counts of views, likes and saves are shown to other readers only as totals, never with your name.',
    'The app may show advertisements between stories. Ads are chosen without using your account details.',
    'Some choices are kept only on your phone: the language you read in, the light or dark theme, and whether you have completed the first-start introduction. Removing the app removes them.',
    'You can stop using Tidra at any time. To delete your account and everything stored with it, contact us from the e-mail address you signed up with and we will remove it within thirty days.',
    'If this policy changes, the new version will be shown in the app before it takes effect. Questions about your data can be sent to us through the contact details in the app.',
  ].join('\n\n'),
};
