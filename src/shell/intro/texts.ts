// The introduction's texts live in the code, in four languages.

export type IntroLanguage = 'ko' | 'en' | 'ja' | 'zh';

/**
 * The texts of one language, grouped by page in the order the pages appear. The table below is a
 * Record over the languages, so a missing language or text fails type checking.
 */
export interface IntroTexts {
  greeting: string;
  splashText: string;
  startLabel: string;
  relaxTitle: string;
  relaxText: string;
  careTitle: string;
  careText: string;
  moodTitle: string;
  moodText: string;
  welcomeTitle: string;
  welcomeText: string;
}

/** The first two letters of the saved language; anything else is Korean. */
export function introLanguage(lang: string): IntroLanguage {
  // Short input is fine: '' and 'e' come back as they are and fall through to Korean. The
  // comparison is case-sensitive, so 'ja-JP' gives 'ja' while 'EN-us' gives 'EN' and ends up as
  // 'ko'.
  const head = lang.substring(0, 2);
  return head === 'en' || head === 'ja' || head === 'zh' ? head : 'ko';
}

/**
 * Spaces and line breaks are part of the texts, and tests pin some of them, such as the space
 * after the Korean start label and the double space in the English relaxText. Whether a line break
 * shows on screen is up to the style sheet.
 */
export const INTRO_TEXTS: Record<IntroLanguage, IntroTexts> = {
  ko: {
    greeting: '반가워요!',
    splashText: '트로비은 프롬프트템플릿을 활용하여, 간편하고 쉬운 AI사용을 지원합니다.\n      그럼 시작해 볼까요?',
    startLabel: '시작하기 ',
    relaxTitle: '간편하다',
    relaxText: '모바일 사용에 최적화되어, 언제 어디서든 AI서비스를 편하게 경험해보세요',
    careTitle: '현지화 언어',
    careText: '양방향 기계번역지원으로, 다양한 언어로도 비교적 좋은 환경에서의 AI를 즐겨보세요',
    moodTitle: '프롬프트 개발자',
    moodText: 'AI를 조련해, 나만의 프롬프트 템플릿을 만들어 사용해 보세요',
    welcomeTitle: '환영합니다',
    welcomeText: '이제 바로 AI 챗봇 서비스를 시작해 보세요',
  },
  en: {
    greeting: 'Hello',
    splashText: 'Trovi utilizes prompt templates to support simple and easy use of AI. \nShall we get started?',
    startLabel: 'Getting Started',
    relaxTitle: "It's easy",
    relaxText: 'Optimized for mobile use, conveniently experience AI services anytime,  anywhere',
    careTitle: 'localization language',
    careText: 'Enjoy AI in a relatively good environment in various languages with two-way machine translation support',
    moodTitle: 'Prompt Developer',
    moodText: 'Train your AI, create your own prompt template and use it',
    welcomeTitle: 'Welcome',
    welcomeText: 'Start the AI chatbot service now',
  },
  ja: {
    greeting: 'こんにちは',
    splashText: 'トロビ は、AIのシンプルで簡単な使用をサポートするために、プロンプトテンプ \nレートを使用しています。始めましょうか？',
    startLabel: 'はじめに',
    relaxTitle: '簡単だよ',
    relaxText: 'モバイル使用に最適化されており、いつでもどこでも便利にAIサービスを体験できます',
    careTitle: 'ローカリゼーション言語',
    careText: '双方向の機械翻訳サポートにより、さまざまな言語で比較的良い環境でAIを楽しむことができます',
    moodTitle: '開発者にプロンプトを表示',
    moodText: 'AI をトレーニングし、独自のプロンプトテンプレートを作成して使用する',
    welcomeTitle: 'ようこそ',
    welcomeText: '今すぐAIチャットボットサービスを開始する',
  },
  zh: {
    greeting: '你好',
    splashText: '特罗比 利用提示模板,\n支持简单易用的AI使用。我们开始吧？',
    startLabel: '开始',
    relaxTitle: '很简单',
    relaxText: '最适合移动使用,随时随地方便地体验AI服务',
    careTitle: '本地化语言',
    careText: '支持双向机器翻译,在多种语言相对良好的环境下享受AI。',
    moodTitle: '快速开发人员',
    moodText: '训练你的AI，创建你自己的提示模板并使用它',
    welcomeTitle: '欢迎光临',
    welcomeText: '现在开始AI聊天机器人服务',
  },
};

/**
 * Returns the shared table itself and not a copy, so callers must not change it. The views call
 * this at every render, which costs no more than a lookup.
 */
export const introTexts = (lang: string): IntroTexts => INTRO_TEXTS[introLanguage(lang)];
