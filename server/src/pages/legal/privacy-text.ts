// The privacy policy of a Quillory service, in each page language: what is stored, where, and how
// deleting removes it.
import type { PageLanguage } from '../page-language';
import type { LegalText } from './legal-text';

/**
 * The three languages hold the same six sections in the same order; the first and last are lists,
 * the four between are paragraphs. The type makes a missing language a compile error but doesn't
 * compare sections, so an edit in one language must be carried to the others by hand. The strings
 * are statements about how the service behaves: only a hash of each device key is kept, the log
 * never holds a key or token, link addresses carry 128 random bits. Changing storage, logging,
 * sign-in or deletion means checking them. Strings are plain text, one per `<p>` or `<li>`,
 * escaped when rendered.
 */
export const privacyText: Record<PageLanguage, LegalText> = {
  en: {
    title: 'Privacy policy',
    intro:
      'This page says what this Quillory service keeps about you, where it keeps it and how you remove it. The service is run by its operator on their own machine; nothing is sent to the makers of Quillory.',
    sections: [
      {
        heading: 'What the service stores',
        list: [
          "An account: a number and, if you sign in with Google, your name, your e-mail address and your Google account's identifier. An anonymous account holds none of these.",
          'A key for each device that uses the account. Only a hash of each key is kept, so a copy of the database opens no account.',
          'Your notes: the title and text of each note, and when it was made and last changed.',
          'The images you add to your notes.',
        ],
      },
      {
        heading: 'Where it is stored',
        paragraphs: [
          "On the operator's machine: accounts and notes in the service's database (SQLite in the service's data folder, or the PostgreSQL database the operator set up), images in the service's data folder. The service's log records each request (the address asked for, the network address it came from, the time and the outcome), never a key or a token; the operator decides how long logs and backups are kept.",
        ],
      },
      {
        heading: 'What stays on your device',
        paragraphs: [
          "The app keeps your account, a copy of your note list, your favourites and your appearance settings in your browser's private storage for this site, and your browser keeps the app's own files so that it opens without a network. Favourites never leave the device.",
        ],
      },
      {
        heading: 'Google sign-in',
        paragraphs: [
          "If you choose to sign in with Google, Google tells this service your name, e-mail address and account identifier, and Google's own privacy policy applies to that step. No one else receives your data: there are no advertisements, analytics or trackers.",
        ],
      },
      {
        heading: 'Who can see your notes',
        paragraphs: [
          'You, on every device of your account, and the operator, who runs the machine. A note you share can be read by anyone who has its link, and an image in a note by anyone who has its address; both addresses carry 128 random bits, so they cannot be guessed.',
        ],
      },
      {
        heading: 'Removing your data',
        list: [
          'Deleting a note removes it from the service, and its share link stops working.',
          'Delete Account, in the Profile tab, removes from the service your account, its device keys, all its notes and the images it uploaded. The app then starts again with a new anonymous account.',
          'Logout replaces the account on the device by a new anonymous one; the notes stay with the signed-in account, which you reach again by signing in with the same Google identity.',
          "To remove what the app keeps on a device, clear this site's data in your browser or uninstall the app.",
        ],
      },
    ],
  },
  es: {
    title: 'Política de privacidad',
    intro:
      'Esta página dice qué guarda de ti este servicio Quillory, dónde lo guarda y cómo lo eliminas. El servicio lo gestiona su operador en su propia máquina; no se envía nada a los creadores de Quillory.',
    sections: [
      {
        heading: 'Qué guarda el servicio',
        list: [
          'Una cuenta: un número y, si inicias sesión con Google, tu nombre, tu dirección de correo electrónico y el identificador de tu cuenta de Google. Una cuenta anónima no guarda nada de esto.',
          'Una clave por cada dispositivo que usa la cuenta. Solo se guarda un hash de cada clave, de modo que una copia de la base de datos no abre ninguna cuenta.',
          'Tus notas: el título y el texto de cada nota, y cuándo se creó y se cambió por última vez.',
          'Las imágenes que añades a tus notas.',
        ],
      },
      {
        heading: 'Dónde se guarda',
        paragraphs: [
          'En la máquina del operador: las cuentas y las notas en la base de datos del servicio (SQLite en la carpeta de datos del servicio, o la base de datos PostgreSQL que configuró el operador) y las imágenes en la carpeta de datos del servicio. El registro del servicio anota cada petición (la dirección pedida, la dirección de red de origen, la hora y el resultado), nunca una clave ni un token; el operador decide cuánto tiempo conserva los registros y las copias de seguridad.',
        ],
      },
      {
        heading: 'Qué queda en tu dispositivo',
        paragraphs: [
          'La aplicación guarda tu cuenta, una copia de tu lista de notas, tus favoritos y tus ajustes de apariencia en el almacenamiento privado de tu navegador para este sitio, y tu navegador guarda los archivos de la aplicación para que se abra sin red. Los favoritos nunca salen del dispositivo.',
        ],
      },
      {
        heading: 'Inicio de sesión con Google',
        paragraphs: [
          'Si eliges iniciar sesión con Google, Google comunica a este servicio tu nombre, tu correo electrónico y el identificador de tu cuenta, y a ese paso se aplica la política de privacidad de Google. Nadie más recibe tus datos: no hay publicidad, analítica ni rastreadores.',
        ],
      },
      {
        heading: 'Quién puede ver tus notas',
        paragraphs: [
          'Tú, en cada dispositivo de tu cuenta, y el operador, que gestiona la máquina. Una nota que compartes la puede leer cualquiera que tenga su enlace, y una imagen de una nota cualquiera que tenga su dirección; ambas direcciones llevan 128 bits aleatorios, así que no se pueden adivinar.',
        ],
      },
      {
        heading: 'Eliminar tus datos',
        list: [
          'Eliminar una nota la borra del servicio, y su enlace compartido deja de funcionar.',
          'Borrar cuenta, en la pestaña Perfil, elimina del servicio tu cuenta, sus claves de dispositivo, todas sus notas y las imágenes que subió. Después la aplicación empieza de nuevo con una cuenta anónima nueva.',
          'Cerrar sesión sustituye la cuenta del dispositivo por una anónima nueva; las notas se quedan en la cuenta con sesión iniciada, a la que vuelves iniciando sesión con la misma identidad de Google.',
          'Para eliminar lo que la aplicación guarda en un dispositivo, borra los datos de este sitio en tu navegador o desinstala la aplicación.',
        ],
      },
    ],
  },
  fr: {
    title: 'Politique de confidentialité',
    intro:
      "Cette page dit ce que ce service Quillory garde à votre sujet, où il le garde et comment vous le supprimez. Le service est géré par son exploitant sur sa propre machine ; rien n'est envoyé aux créateurs de Quillory.",
    sections: [
      {
        heading: 'Ce que le service garde',
        list: [
          "Un compte : un numéro et, si vous vous connectez avec Google, votre nom, votre adresse e-mail et l'identifiant de votre compte Google. Un compte anonyme ne contient rien de tout cela.",
          "Une clé pour chaque appareil qui utilise le compte. Seule une empreinte (hash) de chaque clé est gardée : une copie de la base de données n'ouvre aucun compte.",
          'Vos notes : le titre et le texte de chaque note, et quand elle a été créée et modifiée pour la dernière fois.',
          'Les images que vous ajoutez à vos notes.',
        ],
      },
      {
        heading: 'Où ces données sont gardées',
        paragraphs: [
          "Sur la machine de l'exploitant : les comptes et les notes dans la base de données du service (SQLite dans le dossier de données du service, ou la base PostgreSQL configurée par l'exploitant), les images dans le dossier de données du service. Le journal du service note chaque requête (l'adresse demandée, l'adresse réseau d'origine, l'heure et le résultat), jamais une clé ni un jeton ; l'exploitant décide combien de temps il garde les journaux et les sauvegardes.",
        ],
      },
      {
        heading: 'Ce qui reste sur votre appareil',
        paragraphs: [
          "L'application garde votre compte, une copie de votre liste de notes, vos favoris et vos réglages d'apparence dans le stockage privé de votre navigateur pour ce site, et votre navigateur garde les fichiers de l'application pour qu'elle s'ouvre sans réseau. Les favoris ne quittent jamais l'appareil.",
        ],
      },
      {
        heading: 'Connexion avec Google',
        paragraphs: [
          "Si vous choisissez de vous connecter avec Google, Google communique à ce service votre nom, votre adresse e-mail et l'identifiant de votre compte, et la politique de confidentialité de Google s'applique à cette étape. Personne d'autre ne reçoit vos données : il n'y a ni publicité, ni mesure d'audience, ni traceur.",
        ],
      },
      {
        heading: 'Qui peut voir vos notes',
        paragraphs: [
          "Vous, sur chaque appareil de votre compte, et l'exploitant, qui gère la machine. Une note que vous partagez peut être lue par toute personne qui a son lien, et une image d'une note par toute personne qui a son adresse ; ces deux adresses portent 128 bits aléatoires et ne peuvent donc pas être devinées.",
        ],
      },
      {
        heading: 'Supprimer vos données',
        list: [
          'Supprimer une note la retire du service, et son lien de partage cesse de fonctionner.',
          "Supprimer le compte, dans l'onglet Profil, retire du service votre compte, ses clés d'appareil, toutes ses notes et les images qu'il a envoyées. L'application repart alors avec un nouveau compte anonyme.",
          "Se déconnecter remplace le compte de l'appareil par un nouveau compte anonyme ; les notes restent dans le compte connecté, que vous retrouvez en vous connectant avec la même identité Google.",
          "Pour supprimer ce que l'application garde sur un appareil, effacez les données de ce site dans votre navigateur ou désinstallez l'application.",
        ],
      },
    ],
  },
};
