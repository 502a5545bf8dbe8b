import type { SeedCategory } from './types.js';

// prettier-ignore
/** One id per category across languages: the order here gives the ids 1..12. */
export const CATEGORIES: SeedCategory[] = [
  { slug: 'world', icon: 'globe', image: 'world.svg', names: { en: 'World', hi: 'दुनिया', ar: 'العالم', de: 'Welt', es: 'Mundo', fr: 'Monde', id: 'Dunia', it: 'Mondo', ja: '世界', ru: 'Мир' } },
  { slug: 'politics', icon: 'landmark', image: 'politics.svg', names: { en: 'Politics', hi: 'राजनीति', ar: 'السياسة', de: 'Politik', es: 'Política', fr: 'Politique', id: 'Politik', it: 'Politica', ja: '政治', ru: 'Политика' } },
  { slug: 'business', icon: 'briefcase', image: 'business.svg', names: { en: 'Business', hi: 'व्यापार', ar: 'الأعمال', de: 'Wirtschaft', es: 'Economía', fr: 'Économie', id: 'Bisnis', it: 'Economia', ja: 'ビジネス', ru: 'Бизнес' } },
  { slug: 'technology', icon: 'chip', image: 'technology.svg', names: { en: 'Technology', hi: 'प्रौद्योगिकी', ar: 'التكنولوجيا', de: 'Technik', es: 'Tecnología', fr: 'Technologie', id: 'Teknologi', it: 'Tecnologia', ja: 'テクノロジー', ru: 'Технологии' } },
  { slug: 'science', icon: 'atom', image: 'science.svg', names: { en: 'Science', hi: 'विज्ञान', ar: 'العلوم', de: 'Wissenschaft', es: 'Ciencia', fr: 'Sciences', id: 'Sains', it: 'Scienza', ja: '科学', ru: 'Наука' } },
  { slug: 'health', icon: 'heart-pulse', image: 'health.svg', names: { en: 'Health', hi: 'स्वास्थ्य', ar: 'الصحة', de: 'Gesundheit', es: 'Salud', fr: 'Santé', id: 'Kesehatan', it: 'Salute', ja: '健康', ru: 'Здоровье' } },
  { slug: 'sports', icon: 'ball', image: 'sports.svg', names: { en: 'Sports', hi: 'खेल', ar: 'الرياضة', de: 'Sport', es: 'Deportes', fr: 'Sport', id: 'Olahraga', it: 'Sport', ja: 'スポーツ', ru: 'Спорт' } },
  { slug: 'entertainment', icon: 'film', image: 'entertainment.svg', names: { en: 'Entertainment', hi: 'मनोरंजन', ar: 'الترفيه', de: 'Unterhaltung', es: 'Entretenimiento', fr: 'Divertissement', id: 'Hiburan', it: 'Spettacolo', ja: 'エンタメ', ru: 'Развлечения' } },
  { slug: 'travel', icon: 'plane', image: 'travel.svg', names: { en: 'Travel', hi: 'यात्रा', ar: 'السفر', de: 'Reisen', es: 'Viajes', fr: 'Voyage', id: 'Perjalanan', it: 'Viaggi', ja: '旅行', ru: 'Путешествия' } },
  { slug: 'environment', icon: 'leaf', image: 'environment.svg', names: { en: 'Environment', hi: 'पर्यावरण', ar: 'البيئة', de: 'Umwelt', es: 'Medio ambiente', fr: 'Environnement', id: 'Lingkungan', it: 'Ambiente', ja: '環境', ru: 'Экология' } },
  { slug: 'culture', icon: 'palette', image: 'culture.svg', names: { en: 'Culture', hi: 'संस्कृति', ar: 'الثقافة', de: 'Kultur', es: 'Cultura', fr: 'Culture', id: 'Budaya', it: 'Cultura', ja: '文化', ru: 'Культура' } },
  { slug: 'food', icon: 'bowl', image: 'food.svg', names: { en: 'Food', hi: 'भोजन', ar: 'الطعام', de: 'Essen', es: 'Gastronomía', fr: 'Cuisine', id: 'Kuliner', it: 'Cucina', ja: 'グルメ', ru: 'Еда' } },
];
