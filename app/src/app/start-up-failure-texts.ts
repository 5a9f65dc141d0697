// The start-up problem page is drawn before the app's own texts and theme exist, so it
// carries its few texts itself, in the same three languages.
import type { AppLanguageCode } from '../ui/i18n/app-localizations';

/**
 * Each kind needs a message in every language, because the tables below are records over this
 * type: a new kind won't compile until en, es and fr all have its text. StartUpProblem builds on
 * it too, and there every kind except 'locked' must carry a detail string.
 */
export type StartUpProblemKind = 'locked' | 'failed' | 'missing' | 'malformed' | 'offline';

/**
 * The texts for one language. StartUpFailure picks a whole set once, so the message and the button
 * are in the same language.
 */
export interface StartUpFailureTexts {
  /**
   * Looked up directly by the problem's kind, with no fallback for a missing entry.
   */
  readonly messages: Readonly<Record<StartUpProblemKind, string>>;
  /**
   * Labels the button that reloads the page, the step each message ends by asking for.
   */
  readonly reload: string;
}

/**
 * Holds plain strings with no placeholders: a problem's detail is drawn in its own paragraph below
 * the message, untranslated. For example, language 'fr' with kind 'offline' gives the French text
 * about needing a connection, followed by the detail.
 */
export const startUpFailureTexts: Readonly<Record<AppLanguageCode, StartUpFailureTexts>> = {
  en: {
    messages: {
      locked: 'Quillory is already open in another tab. Close it, then reload this page.',
      failed: 'Quillory could not open its storage on this device. Reload this page to try again.',
      missing:
        'Quillory could not find its settings on this site (config.json). Ask whoever runs the site to check it, then reload this page.',
      malformed:
        "Quillory's settings on this site (config.json) are damaged. Ask whoever runs the site to check them, then reload this page.",
      offline:
        'Quillory needs a connection the first time it starts. Connect to the internet, then reload this page.',
    },
    reload: 'Reload',
  },
  es: {
    messages: {
      locked: 'Quillory ya está abierto en otra pestaña. Ciérrala y vuelve a cargar esta página.',
      failed:
        'Quillory no ha podido abrir su almacenamiento en este dispositivo. Vuelve a cargar esta página para intentarlo de nuevo.',
      missing:
        'Quillory no encuentra sus ajustes en este sitio (config.json). Pide a quien administra el sitio que lo revise y vuelve a cargar esta página.',
      malformed:
        'Los ajustes de Quillory en este sitio (config.json) están dañados. Pide a quien administra el sitio que los revise y vuelve a cargar esta página.',
      offline:
        'Quillory necesita conexión la primera vez que se inicia. Conéctate a internet y vuelve a cargar esta página.',
    },
    reload: 'Volver a cargar',
  },
  fr: {
    messages: {
      locked: 'Quillory est déjà ouvert dans un autre onglet. Fermez-le, puis rechargez cette page.',
      failed:
        'Quillory n’a pas pu ouvrir son stockage sur cet appareil. Rechargez cette page pour réessayer.',
      missing:
        'Quillory ne trouve pas ses réglages sur ce site (config.json). Demandez à la personne qui gère le site de le vérifier, puis rechargez cette page.',
      malformed:
        'Les réglages de Quillory sur ce site (config.json) sont endommagés. Demandez à la personne qui gère le site de les vérifier, puis rechargez cette page.',
      offline:
        'Quillory a besoin d’une connexion la première fois qu’il démarre. Connectez-vous à Internet, puis rechargez cette page.',
    },
    reload: 'Recharger',
  },
};
