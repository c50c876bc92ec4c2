/*
 * Holds the bot's fixed phrases and picks the set that suits a reader. Any language code goes
 * through `botLanguage`, which narrows it to a key of the table, and `botTexts` looks up the
 * phrases under that key. The bot uses the same narrowed code as the language of the message it
 * sends, so the label and the words agree. The phrases are plain data; the support address is
 * filled in by the caller.
 */
import { resolveLanguage, type LanguageCode } from '../engines/languages';

/** What the bot says, written in each interface language; `{email}` stands for the support address. */
export interface BotTexts {
  /**
   * The greeting posted when a new user's chat with the bot is opened. It is sent exactly as
   * written, without any replacement, so a placeholder put in here would reach the reader as it
   * stands. The wording refers to a button below and invites the reader to write in the chat, so
   * it depends on the app showing that button and on the bot answering there.
   */
  welcome: string;
  thanks: string;
}

/**
 * Typed as a record over `LanguageCode`, so a language added there does not compile until it has
 * both texts here, and a key that is no such code is rejected. The tests also demand that no other
 * entry repeats the English wording. Each `welcome` is joined from two strings, and the first ends
 * with the space between the sentences; Japanese and Chinese go without one. `Readonly` is checked
 * by the compiler only, and `botTexts` hands out these very objects, so callers must not change
 * them.
 */
export const BOT_TEXTS: Readonly<Record<LanguageCode, BotTexts>> = {
  en: {
    welcome:
      'Welcome to Voxaro! In every chat you read and hear the others in your language, and they read and hear you in theirs. ' +
      'Start a chat with the button below, or write to me here if you need help.',
    thanks: 'Thanks for your message! We read every one. For anything urgent, write to {email}.',
  },
  ar: {
    welcome:
      'مرحبًا بك في Voxaro! في كل محادثة تقرأ الآخرين وتسمعهم بلغتك، وهم يقرؤونك ويسمعونك بلغتهم. ' +
      'ابدأ محادثة بالزر أدناه، أو اكتب لي هنا إذا احتجت إلى مساعدة.',
    thanks: 'شكرًا على رسالتك! نحن نقرأ كل رسالة. للأمور العاجلة، راسلنا على {email}.',
  },
  ca: {
    welcome:
      'Et donem la benvinguda a Voxaro! A cada xat llegeixes i escoltes els altres en el teu idioma, i ells et llegeixen i t’escolten en el seu. ' +
      'Comença un xat amb el botó de sota, o escriu-me aquí si necessites ajuda.',
    thanks: 'Gràcies pel teu missatge! Els llegim tots. Per a qualsevol cosa urgent, escriu a {email}.',
  },
  de: {
    welcome:
      'Willkommen bei Voxaro! In jedem Chat liest und hörst du die anderen in deiner Sprache, und sie lesen und hören dich in ihrer. ' +
      'Starte einen Chat mit dem Knopf unten, oder schreib mir hier, wenn du Hilfe brauchst.',
    thanks: 'Danke für deine Nachricht! Wir lesen jede einzelne. Wenn es eilt, schreib an {email}.',
  },
  el: {
    welcome:
      'Καλώς ήρθατε στο Voxaro! Σε κάθε συζήτηση διαβάζετε και ακούτε τους άλλους στη γλώσσα σας, κι εκείνοι εσάς στη δική τους. ' +
      'Ξεκινήστε μια συζήτηση με το κουμπί παρακάτω ή γράψτε μου εδώ αν χρειάζεστε βοήθεια.',
    thanks: 'Ευχαριστούμε για το μήνυμά σας! Διαβάζουμε κάθε μήνυμα. Για κάτι επείγον, γράψτε στο {email}.',
  },
  es: {
    welcome:
      '¡Te damos la bienvenida a Voxaro! En cada chat lees y escuchas a los demás en tu idioma, y ellos a ti en el suyo. ' +
      'Empieza un chat con el botón de abajo, o escríbeme aquí si necesitas ayuda.',
    thanks: '¡Gracias por tu mensaje! Los leemos todos. Para cualquier urgencia, escribe a {email}.',
  },
  fr: {
    welcome:
      'Bienvenue sur Voxaro ! Dans chaque discussion, vous lisez et entendez les autres dans votre langue, et eux vous lisent et vous entendent dans la leur. ' +
      'Lancez une discussion avec le bouton ci-dessous, ou écrivez-moi ici si vous avez besoin d’aide.',
    thanks: 'Merci pour votre message ! Nous les lisons tous. Pour toute urgence, écrivez à {email}.',
  },
  'nl-NL': {
    welcome:
      'Welkom bij Voxaro! In elke chat lees en hoor je de anderen in jouw taal, en zij lezen en horen jou in de hunne. ' +
      'Begin een chat met de knop hieronder, of schrijf me hier als je hulp nodig hebt.',
    thanks: 'Bedankt voor je bericht! We lezen ze allemaal. Voor iets dringends kun je mailen naar {email}.',
  },
  'nb-NO': {
    welcome:
      'Velkommen til Voxaro! I hver chat leser og hører du de andre på ditt språk, og de leser og hører deg på sitt. ' +
      'Start en chat med knappen nedenfor, eller skriv til meg her hvis du trenger hjelp.',
    thanks: 'Takk for meldingen! Vi leser hver eneste en. Skriv til {email} hvis det haster.',
  },
  'da-DK': {
    welcome:
      'Velkommen til Voxaro! I hver chat læser og hører du de andre på dit sprog, og de læser og hører dig på deres. ' +
      'Start en chat med knappen nedenfor, eller skriv til mig her, hvis du har brug for hjælp.',
    thanks: 'Tak for din besked! Vi læser dem alle. Skriv til {email}, hvis det haster.',
  },
  'sv-SE': {
    welcome:
      'Välkommen till Voxaro! I varje chatt läser och hör du de andra på ditt språk, och de läser och hör dig på sitt. ' +
      'Starta en chatt med knappen nedan, eller skriv till mig här om du behöver hjälp.',
    thanks: 'Tack för ditt meddelande! Vi läser vartenda ett. Skriv till {email} om det är bråttom.',
  },
  'fi-FI': {
    welcome:
      'Tervetuloa Voxaroon! Jokaisessa keskustelussa luet ja kuulet muut omalla kielelläsi, ja he lukevat ja kuulevat sinut omallaan. ' +
      'Aloita keskustelu alla olevasta painikkeesta tai kirjoita minulle tänne, jos tarvitset apua.',
    thanks: 'Kiitos viestistäsi! Luemme jokaisen. Kiireellisissä asioissa kirjoita osoitteeseen {email}.',
  },
  'gu-IN': {
    welcome:
      'Voxaro માં આપનું સ્વાગત છે! દરેક ચેટમાં તમે બીજાઓને તમારી ભાષામાં વાંચો અને સાંભળો છો, અને તેઓ તમને તેમની ભાષામાં. ' +
      'નીચેના બટનથી ચેટ શરૂ કરો, અથવા મદદ જોઈએ તો મને અહીં લખો.',
    thanks: 'તમારા મેસેજ માટે આભાર! અમે દરેક મેસેજ વાંચીએ છીએ. કંઈ તાકીદનું હોય તો {email} પર લખો.',
  },
  hi: {
    welcome:
      'Voxaro में आपका स्वागत है! हर चैट में आप दूसरों को अपनी भाषा में पढ़ते और सुनते हैं, और वे आपको अपनी भाषा में। ' +
      'नीचे दिए बटन से चैट शुरू करें, या मदद चाहिए तो मुझे यहाँ लिखें।',
    thanks: 'आपके मैसेज के लिए धन्यवाद! हम हर मैसेज पढ़ते हैं। कुछ ज़रूरी हो तो {email} पर लिखें।',
  },
  it: {
    welcome:
      'Ti diamo il benvenuto su Voxaro! In ogni chat leggi e ascolti gli altri nella tua lingua, e loro leggono e ascoltano te nella loro. ' +
      'Inizia una chat con il pulsante qui sotto, oppure scrivimi qui se hai bisogno di aiuto.',
    thanks: 'Grazie per il tuo messaggio! Li leggiamo tutti. Per qualsiasi urgenza, scrivi a {email}.',
  },
  ja: {
    welcome:
      'Voxaroへようこそ！どのチャットでも、相手のメッセージをあなたの言語で読んだり聞いたりでき、相手もあなたのメッセージを自分の言語で受け取ります。' +
      '下のボタンからチャットを始めるか、困ったときはここで私にメッセージを送ってください。',
    thanks: 'メッセージをありがとうございます！すべて拝見しています。お急ぎの場合は {email} までご連絡ください。',
  },
  'kn-IN': {
    welcome:
      'Voxaro ಗೆ ಸ್ವಾಗತ! ಪ್ರತಿಯೊಂದು ಚಾಟ್‌ನಲ್ಲಿ ನೀವು ಇತರರನ್ನು ನಿಮ್ಮ ಭಾಷೆಯಲ್ಲಿ ಓದುತ್ತೀರಿ ಮತ್ತು ಕೇಳುತ್ತೀರಿ, ಅವರು ನಿಮ್ಮನ್ನು ಅವರ ಭಾಷೆಯಲ್ಲಿ. ' +
      'ಕೆಳಗಿನ ಬಟನ್‌ನಿಂದ ಚಾಟ್ ಪ್ರಾರಂಭಿಸಿ, ಅಥವಾ ಸಹಾಯ ಬೇಕಿದ್ದರೆ ನನಗೆ ಇಲ್ಲಿ ಬರೆಯಿರಿ.',
    thanks: 'ನಿಮ್ಮ ಸಂದೇಶಕ್ಕೆ ಧನ್ಯವಾದಗಳು! ನಾವು ಪ್ರತಿಯೊಂದನ್ನೂ ಓದುತ್ತೇವೆ. ತುರ್ತು ವಿಷಯಗಳಿಗೆ {email} ಗೆ ಬರೆಯಿರಿ.',
  },
  ko: {
    welcome:
      'Voxaro에 오신 것을 환영합니다! 모든 채팅에서 상대방의 말을 내 언어로 읽고 들을 수 있고, 상대방도 내 말을 자신의 언어로 읽고 듣습니다. ' +
      '아래 버튼으로 채팅을 시작하거나, 도움이 필요하면 여기에 메시지를 남겨 주세요.',
    thanks: '메시지 감사합니다! 모든 메시지를 읽고 있습니다. 급한 일은 {email}(으)로 연락해 주세요.',
  },
  'ml-IN': {
    welcome:
      'Voxaro-ലേക്ക് സ്വാഗതം! ഓരോ ചാറ്റിലും മറ്റുള്ളവരെ നിങ്ങളുടെ ഭാഷയിൽ വായിക്കാനും കേൾക്കാനും കഴിയും, അവർക്ക് നിങ്ങളെ അവരുടെ ഭാഷയിലും. ' +
      'താഴെയുള്ള ബട്ടൺ ഉപയോഗിച്ച് ചാറ്റ് തുടങ്ങൂ, അല്ലെങ്കിൽ സഹായം വേണമെങ്കിൽ എനിക്ക് ഇവിടെ എഴുതൂ.',
    thanks: 'നിങ്ങളുടെ സന്ദേശത്തിന് നന്ദി! ഞങ്ങൾ എല്ലാ സന്ദേശങ്ങളും വായിക്കുന്നു. അടിയന്തര കാര്യങ്ങൾക്ക് {email} എന്ന വിലാസത്തിൽ എഴുതൂ.',
  },
  'mr-IN': {
    welcome:
      'Voxaro मध्ये तुमचे स्वागत आहे! प्रत्येक चॅटमध्ये तुम्ही इतरांना तुमच्या भाषेत वाचता आणि ऐकता, आणि ते तुम्हाला त्यांच्या भाषेत. ' +
      'खालील बटणाने चॅट सुरू करा, किंवा मदत हवी असल्यास मला इथे लिहा.',
    thanks: 'तुमच्या मेसेजबद्दल धन्यवाद! आम्ही प्रत्येक मेसेज वाचतो. काही तातडीचे असल्यास {email} वर लिहा.',
  },
  pt: {
    welcome:
      'Boas-vindas ao Voxaro! Em cada conversa você lê e ouve os outros no seu idioma, e eles leem e ouvem você no deles. ' +
      'Comece uma conversa pelo botão abaixo, ou me escreva aqui se precisar de ajuda.',
    thanks: 'Obrigado pela mensagem! Lemos todas. Para qualquer urgência, escreva para {email}.',
  },
  ro: {
    welcome:
      'Bine ai venit în Voxaro! În fiecare chat îi citești și îi auzi pe ceilalți în limba ta, iar ei te citesc și te aud în limba lor. ' +
      'Începe un chat cu butonul de mai jos sau scrie-mi aici dacă ai nevoie de ajutor.',
    thanks: 'Mulțumim pentru mesaj! Le citim pe toate. Pentru orice urgență, scrie la {email}.',
  },
  ru: {
    welcome:
      'Добро пожаловать в Voxaro! В каждом чате вы читаете и слышите собеседников на своём языке, а они вас — на своём. ' +
      'Начните чат кнопкой ниже или напишите мне здесь, если нужна помощь.',
    thanks: 'Спасибо за сообщение! Мы читаем каждое. По срочным вопросам пишите на {email}.',
  },
  'ta-IN': {
    welcome:
      'Voxaro-க்கு வரவேற்கிறோம்! ஒவ்வொரு அரட்டையிலும் மற்றவர்களை உங்கள் மொழியில் படிக்கலாம், கேட்கலாம்; அவர்கள் உங்களைத் தங்கள் மொழியில். ' +
      'கீழே உள்ள பொத்தானில் அரட்டையைத் தொடங்குங்கள், அல்லது உதவி தேவைப்பட்டால் எனக்கு இங்கே எழுதுங்கள்.',
    thanks: 'உங்கள் செய்திக்கு நன்றி! ஒவ்வொரு செய்தியையும் நாங்கள் படிக்கிறோம். அவசரமானவற்றுக்கு {email} க்கு எழுதுங்கள்.',
  },
  'te-IN': {
    welcome:
      'Voxaro కు స్వాగతం! ప్రతి చాట్‌లో మీరు ఇతరులను మీ భాషలో చదువుతారు, వింటారు; వారు మిమ్మల్ని వారి భాషలో. ' +
      'కింది బటన్‌తో చాట్ ప్రారంభించండి, లేదా సహాయం కావాలంటే నాకు ఇక్కడ రాయండి.',
    thanks: 'మీ సందేశానికి ధన్యవాదాలు! మేము ప్రతి సందేశాన్నీ చదువుతాము. అత్యవసరమైతే {email} కు రాయండి.',
  },
  th: {
    welcome:
      'ยินดีต้อนรับสู่ Voxaro! ในทุกแชท คุณจะได้อ่านและฟังคนอื่นเป็นภาษาของคุณ และพวกเขาก็ได้อ่านและฟังคุณเป็นภาษาของเขา ' +
      'เริ่มแชทได้จากปุ่มด้านล่าง หรือพิมพ์หาฉันที่นี่หากต้องการความช่วยเหลือ',
    thanks: 'ขอบคุณสำหรับข้อความ! เราอ่านทุกข้อความ หากมีเรื่องด่วน โปรดเขียนถึง {email}',
  },
  'tr-TR': {
    welcome:
      'Voxaro’ya hoş geldin! Her sohbette diğerlerini kendi dilinde okur ve dinlersin, onlar da seni kendi dillerinde. ' +
      'Aşağıdaki düğmeyle bir sohbet başlat ya da yardıma ihtiyacın olursa bana buradan yaz.',
    thanks: 'Mesajın için teşekkürler! Her birini okuyoruz. Acil bir durum için {email} adresine yaz.',
  },
  uk: {
    welcome:
      'Вітаємо у Voxaro! У кожному чаті ви читаєте й чуєте співрозмовників своєю мовою, а вони вас — своєю. ' +
      'Почніть чат кнопкою нижче або напишіть мені тут, якщо потрібна допомога.',
    thanks: 'Дякуємо за повідомлення! Ми читаємо кожне. З термінових питань пишіть на {email}.',
  },
  zh: {
    welcome:
      '欢迎使用 Voxaro！在每个聊天中，你都能用自己的语言阅读和收听别人的消息，他们也能用自己的语言阅读和收听你的消息。' +
      '点击下方按钮开始聊天，如需帮助，也可以在这里给我留言。',
    thanks: '感谢你的留言！我们会认真阅读每一条。如有急事，请写信至 {email}。',
  },
};

/** The language the bot writes to a reader of `language` in: the app language it stands for ("de-AT" → "de"), else English. */
export function botLanguage(language: string): LanguageCode {
  // The fallback applies when `resolveLanguage` finds no match. A region can be added or dropped
  // on the way: "nl" gives "nl-NL" and "pt-BR" gives "pt", while "he" and the empty string end up
  // as "en". Callers should label a message with this result and not with the reader's own code,
  // or an English text for a reader of "he" would be marked as "he".
  return resolveLanguage(language) ?? 'en';
}

/**
 * Takes any code, narrowed or not. The bot often passes one that has already been through
 * `botLanguage`, as `welcome` does by way of `welcomeText`; this relies on a code of the table
 * resolving to itself, as "nl-NL" does.
 */
export function botTexts(language: string): BotTexts {
  // The lookup cannot miss, since `botLanguage` answers a `LanguageCode` and the table has an
  // entry for each. The result is the table's own entry, not a copy, and the tests compare it by
  // identity.
  return BOT_TEXTS[botLanguage(language)];
}
