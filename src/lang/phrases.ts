// The phrase tables: each line is English | Malayalam | Hindi | Tamil | Arabic. The translations
// were written for this project; the month names come from the platform's own calendar data.
import type { PhraseData, Words } from './lookup';
import { MONTHS } from './lookup';

/**
 * The order must follow the columns of `Words`, since `monthLines` joins the names by position.
 */
const LOCALES = ['ml-IN', 'hi-IN', 'ta-IN', 'ar'];

/**
 * Builds one table line per month in the same five-field form as the typed rows, so `rows` reads
 * both alike. These entries serve a month name standing alone as well as one before a year, as in
 * `December 2025`.
 */
function monthLines(): string {
  return MONTHS.map((en, i) => {
    // A mid-month day, built and formatted in UTC, so the device's time zone cannot move it into a
    // neighbouring month.
    const day = new Date(Date.UTC(2024, i, 15));
    const words = LOCALES.map((loc) => {
      // When the formatter throws, the English name fills the column. The line keeps its five
      // fields; with fewer, `rows` would drop the month for every language.
      try { return new Intl.DateTimeFormat(loc, { month: 'long', timeZone: 'UTC' }).format(day); } catch { return en; }
    });
    return [en, ...words].join(' | ');
  }).join('\n');
}

/**
 * The `|` and the line break are separators, so a phrase can contain neither. The English must
 * match the screen text in case and inner punctuation; `tr` handles surrounding marks and extra
 * white space itself. If a phrase is repeated here, the last row wins.
 */
const RAW = `Home | ഹോം | होम | முகப்பு | الرئيسية
Your money at a glance | നിങ്ങളുടെ പണം ഒറ്റനോട്ടത്തിൽ | आपका पैसा एक नज़र में | உங்கள் பணம் ஒரே பார்வையில் | أموالك في لمحة
Money In | വരവ് | आमदनी | வரவு | الدخل
Salary & earnings | ശമ്പളവും വരുമാനവും | वेतन और कमाई | சம்பளமும் வருமானமும் | الراتب والأرباح
Money Out | ചെലവ് | खर्च | செலவு | المصروفات
What we spend | നമ്മുടെ ചെലവുകൾ | हमारा खर्च | நாம் செலவழிப்பவை | ما ننفقه
Bills & Dues | ബില്ലുകളും കുടിശ്ശികകളും | बिल और बकाया | பில்களும் நிலுவைகளும் | الفواتير والمستحقات
Lend & Borrow | കടം കൊടുക്കലും വാങ്ങലും | उधार लेन-देन | கடன் கொடுக்கல் வாங்கல் | الإقراض والاقتراض
Members | അംഗങ്ങൾ | सदस्य | உறுப்பினர்கள் | الأعضاء
Reports | റിപ്പോർട്ടുകൾ | रिपोर्ट | அறிக்கைகள் | التقارير
Settings | ക്രമീകരണങ്ങൾ | सेटिंग्स | அமைப்புகள் | الإعدادات
Accounts & setup | അക്കൗണ്ടുകളും സജ്ജീകരണവും | खाते और सेटअप | கணக்குகளும் அமைப்பும் | الحسابات والإعداد
Insights | ഉൾക്കാഴ്ചകൾ | अंतर्दृष्टि | நுண்ணறிவுகள் | رؤى
Profile | പ്രൊഫൈൽ | प्रोफ़ाइल | சுயவிவரம் | الملف الشخصي
Scan | സ്കാൻ | स्कैन | ஸ்கேன் | مسح
Add | ചേർക്കുക | जोड़ें | சேர் | إضافة
Save | സേവ് ചെയ്യുക | सहेजें | சேமி | حفظ
Cancel | റദ്ദാക്കുക | रद्द करें | ரத்துசெய் | إلغاء
Delete | ഇല്ലാതാക്കുക | हटाएँ | நீக்கு | حذف
Calculator | കാൽക്കുലേറ്റർ | कैलकुलेटर | கால்குலேட்டர் | الآلة الحاسبة
Calendar | കലണ്ടർ | कैलेंडर | நாள்காட்டி | التقويم
Theme | തീം | थीम | தீம் | المظهر
Net worth today | ഇന്നത്തെ ആസ്തി | आज की कुल संपत्ति | இன்றைய நிகர மதிப்பு | صافي الثروة اليوم
This month in | ഈ മാസം വരവ് | इस महीने आय | இந்த மாதம் வரவு | دخل هذا الشهر
This month out | ഈ മാസം ചെലവ് | इस महीने खर्च | இந்த மாதம் செலவு | مصروف هذا الشهر
My Documents | എന്റെ രേഖകൾ | मेरे दस्तावेज़ | எனது ஆவணங்கள் | مستنداتي
Document type | രേഖയുടെ തരം | दस्तावेज़ का प्रकार | ஆவண வகை | نوع المستند
Number | നമ്പർ | नंबर | எண் | الرقم
Issue date | നൽകിയ തീയതി | जारी करने की तिथि | வழங்கிய தேதி | تاريخ الإصدار
Expiry date | കാലാവധി തീരുന്ന തീയതി | समाप्ति तिथि | காலாவதி தேதி | تاريخ الانتهاء
Son | മകൻ | बेटा | மகன் | ابن
Daughter | മകൾ | बेटी | மகள் | ابنة
Language | ഭാഷ | भाषा | மொழி | اللغة
App language | ആപ്പ് ഭാഷ | ऐप की भाषा | செயலி மொழி | لغة التطبيق
${monthLines()}`;

/**
 * Rows of this table count only for phrases that `RAW` does not have.
 */
const RAW30B = '';

/**
 * `buildDict` writes these last, so they override both tables. The closing `…` belongs to the key:
 * `tr` looks up the trimmed text before it strips such marks.
 */
const PH: [string, ...Words][] = [
  ['Search or ask…', 'തിരയുക അല്ലെങ്കിൽ ചോദിക്കുക…', 'खोजें या पूछें…', 'தேடுங்கள் அல்லது கேளுங்கள்…', 'ابحث أو اسأل…'],
  ['Search…', 'തിരയുക…', 'खोजें…', 'தேடு…', 'بحث…'],
  ['Anything to remember', 'ഓർക്കേണ്ട എന്തെങ്കിലും', 'याद रखने की कोई बात', 'நினைவில் கொள்ள ஏதேனும்', 'شيء تريد تذكره'],
];

/**
 * `TPL30` and `PART` are read by index against `TEMPLATES` and `PARTS`; a pattern with no entry at
 * its index is passed over.
 */
export const PHRASES: PhraseData = { RAW, RAW30B, PH, TPL30: [], PART: [] };
