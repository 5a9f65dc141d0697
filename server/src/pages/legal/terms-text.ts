// The terms of a Quillory service, in each page language.
import type { PageLanguage } from '../page-language';
import type { LegalText } from './legal-text';

/**
 * Each language has the same seven sections in the same order, each with a single paragraph and no
 * list; nothing but care keeps the translations in step. Some sentences depend on the app: the
 * Profile tab is named as the reader sees it (`Perfil`, `Profil`), downloads are listed as text,
 * PDF and Word, and deleting a note is given as the way to withdraw its link, which the privacy
 * policy says too. A change to one of these needs a change here. The last section declares the
 * version at this address to be in force, so an edited text applies once it is served.
 */
export const termsText: Record<PageLanguage, LegalText> = {
  en: {
    title: 'Terms and conditions',
    intro:
      'Quillory is a notepad that keeps your notes on a Quillory service. This copy of the service is run by whoever installed it (its operator), not by a central company. These terms say what you can expect of it and what it expects of you.',
    sections: [
      {
        heading: 'The service',
        paragraphs: [
          'The operator runs this service on their own computer or server. You need no account of your own to use it: the app makes an anonymous account on its first start, and you may attach a Google identity to it to keep your notes on every device you sign in on.',
        ],
      },
      {
        heading: 'Your notes',
        paragraphs: [
          'Your notes are yours. The service keeps them only to store them, to show them to you and, when you share one, to show it to whoever opens its link. The operator runs the machine the notes are kept on, so use a service whose operator you trust.',
        ],
      },
      {
        heading: 'Sharing',
        paragraphs: [
          "Share gives you a link to a read-only page of the note. Anyone who has the link can read the note's title and text for as long as the note exists; the page shows nothing else of your account. Delete the note to withdraw the link.",
        ],
      },
      {
        heading: 'Fair use',
        paragraphs: [
          "Do not use the service to store or share content that is unlawful or that infringes the rights of others, do not try to reach other people's notes, and do not overload the service. The operator may limit how much one account stores and how many new accounts one address makes.",
        ],
      },
      {
        heading: 'No warranty',
        paragraphs: [
          'The service is provided as it is, without any warranty. Keep your own copies of the notes that matter to you: the app downloads any note as a text, PDF or Word file.',
        ],
      },
      {
        heading: 'Ending',
        paragraphs: [
          'You can delete your account at any time from the Profile tab. The operator may stop the service; download your notes if you want to keep them.',
        ],
      },
      {
        heading: 'Changes',
        paragraphs: ['The operator may change these terms. The version at this address is the one in force.'],
      },
    ],
  },
  es: {
    title: 'Términos y condiciones',
    intro:
      'Quillory es un bloc de notas que guarda tus notas en un servicio Quillory. Esta copia del servicio la gestiona quien la instaló (su operador), no una empresa central. Estos términos dicen qué puedes esperar de él y qué espera él de ti.',
    sections: [
      {
        heading: 'El servicio',
        paragraphs: [
          'El operador ejecuta este servicio en su propio ordenador o servidor. No necesitas una cuenta propia para usarlo: la aplicación crea una cuenta anónima al iniciarse por primera vez, y puedes vincularle una identidad de Google para tener tus notas en todos los dispositivos en los que inicies sesión.',
        ],
      },
      {
        heading: 'Tus notas',
        paragraphs: [
          'Tus notas son tuyas. El servicio las conserva solo para guardarlas, mostrártelas y, cuando compartes una, mostrársela a quien abra su enlace. El operador gestiona la máquina donde se guardan las notas, así que usa un servicio cuyo operador sea de tu confianza.',
        ],
      },
      {
        heading: 'Compartir',
        paragraphs: [
          'Compartir te da un enlace a una página de solo lectura de la nota. Cualquiera que tenga el enlace puede leer el título y el texto de la nota mientras esta exista; la página no muestra nada más de tu cuenta. Elimina la nota para retirar el enlace.',
        ],
      },
      {
        heading: 'Uso razonable',
        paragraphs: [
          'No uses el servicio para guardar ni compartir contenido ilícito o que vulnere los derechos de otras personas, no intentes acceder a las notas de otros y no sobrecargues el servicio. El operador puede limitar cuánto guarda una cuenta y cuántas cuentas nuevas crea una misma dirección.',
        ],
      },
      {
        heading: 'Sin garantía',
        paragraphs: [
          'El servicio se ofrece tal cual, sin garantía alguna. Guarda tus propias copias de las notas que te importan: la aplicación descarga cualquier nota como archivo de texto, PDF o Word.',
        ],
      },
      {
        heading: 'Fin del servicio',
        paragraphs: [
          'Puedes borrar tu cuenta en cualquier momento desde la pestaña Perfil. El operador puede detener el servicio; descarga tus notas si quieres conservarlas.',
        ],
      },
      {
        heading: 'Cambios',
        paragraphs: [
          'El operador puede cambiar estos términos. La versión publicada en esta dirección es la vigente.',
        ],
      },
    ],
  },
  fr: {
    title: 'Conditions générales',
    intro:
      "Quillory est un bloc-notes qui garde vos notes sur un service Quillory. Cette copie du service est gérée par la personne qui l'a installée (son exploitant), et non par une entreprise centrale. Ces conditions disent ce que vous pouvez en attendre et ce qu'il attend de vous.",
    sections: [
      {
        heading: 'Le service',
        paragraphs: [
          "L'exploitant fait fonctionner ce service sur son propre ordinateur ou serveur. Aucun compte personnel n'est nécessaire : l'application crée un compte anonyme à son premier lancement, et vous pouvez y associer une identité Google pour retrouver vos notes sur chaque appareil où vous vous connectez.",
        ],
      },
      {
        heading: 'Vos notes',
        paragraphs: [
          "Vos notes vous appartiennent. Le service ne les garde que pour les enregistrer, vous les montrer et, quand vous en partagez une, la montrer à qui ouvre son lien. L'exploitant gère la machine où elles sont gardées : utilisez un service dont vous faites confiance à l'exploitant.",
        ],
      },
      {
        heading: 'Partage',
        paragraphs: [
          "Partager vous donne un lien vers une page en lecture seule de la note. Toute personne qui a ce lien peut lire le titre et le texte de la note tant qu'elle existe ; la page ne montre rien d'autre de votre compte. Supprimez la note pour retirer le lien.",
        ],
      },
      {
        heading: 'Usage raisonnable',
        paragraphs: [
          "N'utilisez pas le service pour garder ou partager un contenu illicite ou qui porte atteinte aux droits d'autrui, n'essayez pas d'accéder aux notes des autres et ne surchargez pas le service. L'exploitant peut limiter ce qu'un compte garde et le nombre de comptes créés depuis une même adresse.",
        ],
      },
      {
        heading: 'Aucune garantie',
        paragraphs: [
          "Le service est fourni tel quel, sans aucune garantie. Gardez vos propres copies des notes qui comptent pour vous : l'application télécharge n'importe quelle note en fichier texte, PDF ou Word.",
        ],
      },
      {
        heading: 'Fin',
        paragraphs: [
          "Vous pouvez supprimer votre compte à tout moment depuis l'onglet Profil. L'exploitant peut arrêter le service ; téléchargez vos notes si vous voulez les garder.",
        ],
      },
      {
        heading: 'Modifications',
        paragraphs: [
          "L'exploitant peut modifier ces conditions. La version publiée à cette adresse est celle en vigueur.",
        ],
      },
    ],
  },
};
