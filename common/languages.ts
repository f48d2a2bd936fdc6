/** One language the app offers. */
export interface LanguageInfo {
  code: string;
  /** The language's name in that language. */
  name: string;
  englishName: string;
  /** The language's word for "you": the speaker label of the player's own bot messages. */
  you: string;
  unknownWord: string;
}

/** The languages the app offers, in the order of their English names. */
export const LANGUAGES: readonly LanguageInfo[] = [
  { code: 'AR', name: 'العربية', englishName: 'Arabic', you: 'أنت', unknownWord: 'غير معروف' },
  { code: 'BN', name: 'বাংলা', englishName: 'Bengali', you: 'তুমি', unknownWord: 'অজানা' },
  { code: 'ZH', name: '中文', englishName: 'Chinese', you: '你', unknownWord: '未知' },
  { code: 'CS', name: 'Čeština', englishName: 'Czech', you: 'Ty', unknownWord: 'Neznámý' },
  { code: 'DA', name: 'Dansk', englishName: 'Danish', you: 'Dig', unknownWord: 'Ukendt' },
  { code: 'NL', name: 'Nederlands', englishName: 'Dutch', you: 'Jij', unknownWord: 'Onbekend' },
  { code: 'EN', name: 'English', englishName: 'English', you: 'You', unknownWord: 'Unknown' },
  { code: 'FI', name: 'Suomi', englishName: 'Finnish', you: 'Sinä', unknownWord: 'Tuntematon' },
  { code: 'FR', name: 'Français', englishName: 'French', you: 'Tu', unknownWord: 'Inconnu' },
  { code: 'DE', name: 'Deutsch', englishName: 'German', you: 'Du', unknownWord: 'Unbekannt' },
  { code: 'EL', name: 'Ελληνικά', englishName: 'Greek', you: 'Εσύ', unknownWord: 'Άγνωστος' },
  { code: 'HI', name: 'हिन्दी', englishName: 'Hindi', you: 'आप', unknownWord: 'अज्ञात' },
  { code: 'IS', name: 'Íslenska', englishName: 'Icelandic', you: 'Þú', unknownWord: 'Óþekktur' },
  { code: 'IT', name: 'Italiano', englishName: 'Italian', you: 'Tu', unknownWord: 'Sconosciuto' },
  { code: 'JA', name: '日本語', englishName: 'Japanese', you: 'あなた', unknownWord: '不明' },
  { code: 'KO', name: '한국어', englishName: 'Korean', you: '너', unknownWord: '알 수 없는' },
  {
    code: 'MS',
    name: 'Bahasa Melayu',
    englishName: 'Malay',
    you: 'Kamu',
    unknownWord: 'Tidak diketahui',
  },
  { code: 'NO', name: 'Norsk', englishName: 'Norwegian', you: 'Du', unknownWord: 'Ukjent' },
  { code: 'PL', name: 'Polski', englishName: 'Polish', you: 'Ty', unknownWord: 'Nieznany' },
  {
    code: 'PT',
    name: 'Português',
    englishName: 'Portuguese',
    you: 'Tu',
    unknownWord: 'Desconhecido',
  },
  { code: 'RU', name: 'Русский', englishName: 'Russian', you: 'Ты', unknownWord: 'Неизвестный' },
  { code: 'ES', name: 'Español', englishName: 'Spanish', you: 'Tú', unknownWord: 'Desconocido' },
  { code: 'SV', name: 'Svenska', englishName: 'Swedish', you: 'Du', unknownWord: 'Okänd' },
  { code: 'TR', name: 'Türkçe', englishName: 'Turkish', you: 'Sen', unknownWord: 'Bilinmeyen' },
  { code: 'UK', name: 'Українська', englishName: 'Ukrainian', you: 'Ти', unknownWord: 'Невідомий' },
  { code: 'UR', name: 'اردو', englishName: 'Urdu', you: 'آپ', unknownWord: 'نامعلوم' },
];

/** The languages of the table that are written from right to left. */
const RIGHT_TO_LEFT = new Set(['AR', 'UR']);

/** How a language of the table runs, as the `dir` attribute of a text names it. */
export function textDirection(code: string): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.has(code) ? 'rtl' : 'ltr';
}
