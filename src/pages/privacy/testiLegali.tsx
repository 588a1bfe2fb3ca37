/*
 * Contains the wording of the four legal documents, each as a component that returns a fragment of
 * sections for the caller to place. The layout is left to the shared blocks, so these components
 * hold text and its order. Two of them receive the controller's contact data through props and
 * weave it into sentences; the other two are fixed text. The documents restate some of the same
 * facts and point to one another's numbered sections, so a change in one place often has to be
 * carried over to the others.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import EditIcon from '@mui/icons-material/Edit';
import DeleteIcon from '@mui/icons-material/Delete';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import ImportExportIcon from '@mui/icons-material/ImportExport';
import BlockIcon from '@mui/icons-material/Block';
import { BulletList, DirittoCarte, Paragrafo, Sezione, TabellaTrattamenti, type Diritto } from './blocchiDocumento';
import { ORGANIZZAZIONE, type ImpostazioniLegali } from './impostazioniLegali';
import { tinte } from '../../theme/colori';

/**
 * Shared by the two documents that print contact data. They take a ready object and don't read the
 * build settings themselves; impostazioniLegali builds one in which blank settings are already
 * replaced, so the sentences need no checks for missing values.
 */
interface Props {
  readonly impostazioni: ImpostazioniLegali;
}

/**
 * The section marks are typed by hand, and the text relies on them: sections 2 and 8 send the
 * reader to the contact data "al punto 1", and DirittiInteressato names point 1 of this document
 * for the postal address. Inserting a section before the first, or moving it, means updating those
 * sentences as well as the marks that follow.
 */
export function InformativaPrivacy({ impostazioni }: Props) {
  // These three values appear only in the first section, and the later ones refer back to it. Only
  // the organisation's name comes from a constant instead of the settings, so it is the same in
  // each build of this source.
  const { indirizzo, partitaIvaCodiceFiscale, email } = impostazioni;
  // Several figures here repeat the rows of TabellaTrattamenti and must agree with them. Section 7
  // gives opening tokens 5 minutes, like the "Token BLE" row, and keeps physical access logs 14
  // days, like the "Controllo accessi fisici" row. Section 4 says identity card data is not kept
  // after the check, as the OCR row does. The table is drawn inside section 3, but its rows live
  // beside the component, so changing a period means editing both files.
  return (
    <>
      <Sezione segno="1" titolo="Titolare del Trattamento">
        <Paragrafo>
          {`Il Titolare del trattamento dei dati personali è ${ORGANIZZAZIONE}, con sede in ${indirizzo}, P.IVA e C.F. ${partitaIvaCodiceFiscale}, e-mail ${email}.\nPer qualsiasi questione relativa alla privacy puoi scrivere all'indirizzo e-mail indicato oppure inviare una comunicazione per posta ordinaria alla sede del Titolare.`}
        </Paragrafo>
      </Sezione>
      <Sezione segno="2" titolo="Responsabile della Protezione dei Dati (DPO)">
        <Paragrafo>
          {
            "Ai sensi dell'art. 37 del Regolamento (UE) 2016/679, la designazione di un Responsabile della Protezione dei Dati (DPO) non è obbligatoria per il Titolare, che non effettua trattamenti su larga scala di categorie particolari di dati né un monitoraggio regolare e sistematico degli interessati su larga scala. Per questo motivo non è stato designato un DPO: gli interessati possono rivolgersi direttamente al Titolare ai recapiti indicati al punto 1."
          }
        </Paragrafo>
      </Sezione>
      <Sezione segno="3" titolo="Dati Trattati, Finalità e Basi Giuridiche">
        <TabellaTrattamenti />
      </Sezione>
      <Sezione segno="4" titolo="Dati Particolari (categorie speciali)">
        <Paragrafo>L'applicazione può trattare le seguenti categorie particolari di dati ai sensi dell'art. 9 GDPR:</Paragrafo>
        <BulletList
          voci={[
            'Dati dei minori iscritti al Campo Estivo, trattati sulla base del consenso esplicito del genitore o del tutore legale;',
            "Carta d'identità letta tramite la funzione OCR, utilizzata esclusivamente per la verifica dell'identità e non conservata al termine della procedura.",
          ]}
        />
        <Paragrafo>
          Il conferimento di questi dati è facoltativo: l'eventuale rifiuto impedisce soltanto l'utilizzo delle funzioni che li
          richiedono.
        </Paragrafo>
      </Sezione>
      <Sezione segno="5" titolo="Destinatari dei Dati">
        <Paragrafo>I dati personali possono essere comunicati o resi accessibili a:</Paragrafo>
        <BulletList
          voci={[
            "Fornitori di servizi tecnici (hosting del server, Firebase Cloud Messaging per le notifiche push, Google per l'accesso con Google Sign-In), nominati Responsabili del trattamento ai sensi dell'art. 28 GDPR;",
            'Nexi S.p.A., per la gestione dei pagamenti, limitatamente ai dati strettamente necessari;',
            'Autorità giudiziarie o di controllo, quando richiesto dalla legge;',
            'Personale autorizzato del Titolare.',
          ]}
        />
        <Paragrafo>I dati NON vengono venduti a terzi né ceduti per finalità di marketing.</Paragrafo>
      </Sezione>
      <Sezione segno="6" titolo="Trasferimento Dati Extra-UE">
        <Paragrafo>
          {
            "Alcuni fornitori di servizi tecnici (Google, Firebase) possono trasferire i dati al di fuori dell'Unione Europea. In tal caso il trasferimento avviene nel rispetto delle garanzie previste dal GDPR, come le decisioni di adeguatezza della Commissione Europea o le clausole contrattuali standard. Per maggiori dettagli si rimanda alle informative privacy dei singoli fornitori."
          }
        </Paragrafo>
      </Sezione>
      <Sezione segno="7" titolo="Misure di Sicurezza (Privacy by Design)">
        <BulletList
          voci={[
            'I token di apertura dei varchi sono monouso, scadono dopo 5 minuti e non espongono alcun dato identificativo sul canale radio;',
            'Le password sono conservate esclusivamente in forma di hash;',
            'I PIN di accesso fisico sono conservati in forma cifrata;',
            "La comunicazione tra l'applicazione e il server avviene esclusivamente tramite HTTPS/TLS;",
            'I log degli accessi fisici sono cancellati automaticamente dopo 14 giorni;',
            'I dati dei minori sono accessibili solo al personale autorizzato.',
          ]}
        />
      </Sezione>
      <Sezione segno="8" titolo="Diritti dell'Interessato">
        <Paragrafo>
          {
            'Puoi esercitare in ogni momento i diritti di accesso, rettifica, cancellazione, limitazione, portabilità e opposizione previsti dagli artt. 15-22 GDPR. Trovi i dettagli nella sezione "I tuoi Diritti (GDPR)" dell\'app, oppure puoi rivolgerti al Titolare ai recapiti indicati al punto 1. Hai inoltre il diritto di proporre reclamo al Garante per la Protezione dei Dati Personali (www.garanteprivacy.it).'
          }
        </Paragrafo>
      </Sezione>
      <Sezione segno="9" titolo="Modifiche all'Informativa">
        <Paragrafo>
          {
            "Il Titolare può modificare la presente informativa in qualsiasi momento. Gli utenti registrati saranno informati tramite l'app di ogni modifica sostanziale. La versione aggiornata è sempre consultabile in questa sezione dell'applicazione."
          }
        </Paragrafo>
      </Sezione>
    </>
  );
}

/**
 * Takes no props because the terms speak of "il Titolare" without printing any contact data. The
 * rule that opening tokens are single-use and valid for 5 minutes is stated again in section 4;
 * the same limit stands in InformativaPrivacy, in CookiePolicy and in the processing table, and
 * nothing links the four texts, so they have to be changed together.
 */
export function TerminiUso() {
  // Two kinds of list are used. BulletList makes a real list with one element per entry, while
  // sections 2 and 6 join an array with "\n" into one paragraph, so that the introduction, the
  // bullets and the closing sentence stay together at line spacing. In section 2, nine strings
  // give nine lines: an introduction, seven lines starting with "• " and a closing sentence. A new
  // line goes in as its own array element; without the "• " it would read as ordinary text.
  return (
    <>
      <Sezione segno="1" titolo="Accettazione dei Termini">
        <Paragrafo>
          {
            "L'utilizzo dell'applicazione \"Vederedezo Selvarno\" comporta l'accettazione integrale dei presenti Termini e Condizioni d'Uso. Chi non intende accettarli è tenuto a non utilizzare l'applicazione."
          }
        </Paragrafo>
      </Sezione>
      <Sezione segno="2" titolo="Descrizione del Servizio">
        <Paragrafo>
          {[
            "L'applicazione offre i seguenti servizi:",
            '• Controllo degli accessi fisici tramite BLE, tessere RFID e PIN',
            '• Gestione delle tessere di accesso personali (ove abilitata)',
            '• Consultazione del registro personale degli accessi (ove abilitata)',
            '• Iscrizioni al Campo Estivo e relativi pagamenti (ove abilitate)',
            '• Comunicazioni e galleria fotografica del Campo Estivo (ove abilitate)',
            '• Eventi e prenotazioni delle feste parrocchiali',
            "• Controllo dell'illuminazione interna (ove abilitato)",
            "Le funzioni disponibili dipendono dal profilo dell'utente e dai permessi assegnati dall'amministratore.",
          ].join('\n')}
        </Paragrafo>
      </Sezione>
      <Sezione segno="3" titolo="Accesso e Credenziali">
        <Paragrafo>L'utente si impegna a:</Paragrafo>
        <BulletList
          voci={[
            'Mantenere riservate le proprie credenziali (e-mail, password, PIN e token di apertura);',
            'Non condividere il proprio account con altre persone;',
            'Segnalare immediatamente al Titolare qualsiasi accesso non autorizzato;',
            'Non tentare di accedere ad aree per le quali non è autorizzato;',
            "Utilizzare l'applicazione esclusivamente per le finalità autorizzate.",
          ]}
        />
        <Paragrafo>
          In caso di violazione dei presenti Termini, il Titolare può sospendere o revocare l'accesso all'applicazione, senza
          preavviso e senza alcuna responsabilità.
        </Paragrafo>
      </Sezione>
      <Sezione segno="4" titolo="Sistema di Controllo Accessi">
        <Paragrafo>
          {
            "L'applicazione consente l'apertura di porte e cancelli tramite Bluetooth Low Energy (BLE), badge RFID e PIN. L'utilizzo di queste funzioni è soggetto alle seguenti regole:"
          }
        </Paragrafo>
        <BulletList
          voci={[
            'I token di apertura sono personali, monouso, validi 5 minuti e non devono essere condivisi;',
            'È vietato copiare o falsificare tessere o token;',
            "L'accesso fisico è consentito solo negli orari e nelle stanze autorizzati;",
            'Ogni manomissione viene segnalata alle autorità competenti;',
            'Il registro degli accessi è monitorato per finalità di sicurezza.',
          ]}
        />
      </Sezione>
      <Sezione segno="5" titolo="Condotta dell'Utente">
        <BulletList
          voci={[
            "Non utilizzare l'applicazione per scopi illeciti o non autorizzati;",
            'Non pubblicare contenuti inappropriati, offensivi o illegali (ad esempio nella galleria fotografica);',
            "Non interferire con il funzionamento dell'applicazione o dei sistemi collegati;",
            'Non tentare di accedere ai server senza autorizzazione;',
            'Mantenere riservati i dati degli altri utenti di cui si viene a conoscenza per ragioni di servizio.',
          ]}
        />
      </Sezione>
      <Sezione segno="6" titolo="Responsabilità">
        <Paragrafo>
          {[
            'Il Titolare non è responsabile per:',
            '• Malfunzionamenti temporanei del sistema BLE dovuti a interferenze o a problemi di connettività',
            "• Danni derivanti da un uso improprio delle credenziali da parte dell'utente",
            '• Interruzioni del servizio per manutenzione programmata o per cause di forza maggiore',
            'Il Titolare si riserva il diritto di modificare, sospendere o interrompere il servizio in qualsiasi momento, con un ragionevole preavviso ove possibile.',
          ].join('\n')}
        </Paragrafo>
      </Sezione>
      <Sezione segno="7" titolo="Legge Applicabile e Foro Competente">
        <Paragrafo>
          {
            'I presenti Termini sono regolati dalla legge italiana. Per ogni controversia è competente il Foro di [città sede del Titolare], salvo diversa disposizione di legge.'
          }
        </Paragrafo>
      </Sezione>
    </>
  );
}

/**
 * The facts here overlap with the privacy notice: server logs are kept 14 days, as in the "Log
 * tecnici" row of the table, and BLE tokens last 5 minutes. The outside services in section 5 are
 * also named among the recipients in section 5 of InformativaPrivacy, so adding or dropping a
 * provider touches both documents.
 */
export function CookiePolicy() {
  // The web addresses in section 5 are part of plain strings, so they are shown as text and can't
  // be tapped. They are long and have few natural break points; the overflowWrap setting in
  // BulletList is what lets them wrap on a narrow screen. Section 4 joins seven strings into seven
  // lines, five of them bullets, and its last line gives the purpose, the legal basis and the
  // retention period for the data listed above it.
  return (
    <>
      <Sezione segno="1" titolo="Applicazioni Mobile e Cookie">
        <Paragrafo>
          {
            "A differenza di un sito web, un'applicazione mobile nativa non utilizza cookie in senso tecnico, ma tecnologie simili, descritte di seguito."
          }
        </Paragrafo>
      </Sezione>
      <Sezione segno="2" titolo="Dati Salvati Localmente sul Dispositivo">
        <BulletList
          voci={[
            "Token di autenticazione (JWT): conservato nell'archivio sicuro del dispositivo per mantenere l'accesso; viene eliminato al logout;",
            "Preferenze dell'app: impostazioni locali, come le preferenze del tema; non contengono dati personali;",
            "Cache tecnica: dati temporanei per un utilizzo parziale offline; vengono eliminati automaticamente o alla disinstallazione dell'app.",
          ]}
        />
      </Sezione>
      <Sezione segno="3" titolo="Identificativi del Dispositivo">
        <Paragrafo>
          {
            "Per l'invio delle notifiche push l'app raccoglie il token Firebase Cloud Messaging (FCM) del dispositivo. Il token identifica il dispositivo e non la persona, è utilizzato esclusivamente per le notifiche di servizio e viene eliminato alla revoca del consenso alle notifiche o al logout."
          }
        </Paragrafo>
      </Sezione>
      <Sezione segno="4" titolo="Log del Server">
        <Paragrafo>
          {[
            'Il server conserva log tecnici che contengono:',
            "• L'indirizzo IP del dispositivo",
            "• L'user-agent",
            '• Il timestamp delle richieste',
            "• L'endpoint chiamato",
            '• Il codice di risposta HTTP',
            'Questi dati sono necessari per la sicurezza e la manutenzione del servizio, sono trattati sulla base del legittimo interesse del Titolare, sono conservati per 14 giorni e poi cancellati automaticamente.',
          ].join('\n')}
        </Paragrafo>
      </Sezione>
      <Sezione segno="5" titolo="Servizi di Terze Parti">
        <Paragrafo>L'applicazione si avvale dei seguenti servizi di terze parti:</Paragrafo>
        <BulletList
          voci={[
            "Google Sign-In (Google LLC), per l'accesso con un account Google — https://policies.google.com/privacy",
            'Firebase Cloud Messaging (Google LLC), per le notifiche push — https://firebase.google.com/support/privacy',
            'Nexi S.p.A., per i pagamenti — https://www.nexi.it/privacy.html',
          ]}
        />
        <Paragrafo>Ti consigliamo di leggere l'informativa privacy di ciascun servizio.</Paragrafo>
      </Sezione>
      <Sezione segno="6" titolo="Bluetooth Low Energy (BLE)">
        <Paragrafo>
          {
            "L'apertura dei varchi tramite BLE non trasmette alcun dato personale sul canale radio e utilizza token monouso a breve validità (5 minuti) generati dal server. Durante la scansione BLE può essere rilevato l'indirizzo MAC del dispositivo, che il server dell'applicazione non riceve né conserva."
          }
        </Paragrafo>
      </Sezione>
    </>
  );
}

/**
 * Drawn in array order, one card each. The articolo values must stay distinct because DirittoCarte
 * uses them as keys. Colours are palette entries that DirittoCarte passes to alpha, so a
 * replacement has to be in a format alpha can parse, such as hex or rgb. The list sits outside the
 * component since it depends on no props, and is therefore created once when the module loads.
 */
const DIRITTI: readonly Diritto[] = [
  {
    articolo: 'Art. 15',
    nome: 'Diritto di Accesso',
    descrizione: 'Ottenere la conferma che sia in corso un trattamento dei tuoi dati e riceverne una copia.',
    icon: VisibilityIcon,
    color: tinte.blu[600],
  },
  {
    articolo: 'Art. 16',
    nome: 'Diritto di Rettifica',
    descrizione: "Ottenere la correzione dei dati inesatti e l'integrazione di quelli incompleti.",
    icon: EditIcon,
    color: tinte.viola[600],
  },
  {
    articolo: 'Art. 17',
    nome: 'Diritto alla Cancellazione',
    descrizione: "Ottenere la cancellazione dei tuoi dati (diritto all'oblio) alle condizioni previste dall'art. 17.",
    icon: DeleteIcon,
    color: tinte.rosso[600],
  },
  {
    articolo: 'Art. 18',
    nome: 'Diritto di Limitazione',
    descrizione: 'Ottenere che il trattamento dei tuoi dati sia limitato a finalità circoscritte.',
    icon: PauseCircleIcon,
    color: tinte.ambra[500],
  },
  {
    articolo: 'Art. 20',
    nome: 'Diritto alla Portabilità',
    descrizione:
      'Ricevere i tuoi dati in un formato strutturato, di uso comune e leggibile da dispositivo automatico, e trasmetterli a un altro titolare.',
    icon: ImportExportIcon,
    color: tinte.ciano[600],
  },
  {
    articolo: 'Art. 21',
    nome: 'Diritto di Opposizione',
    descrizione:
      'Opporti al trattamento basato sul legittimo interesse del Titolare, salvo che esistano motivi legittimi cogenti.',
    icon: BlockIcon,
    color: tinte.smeraldo[600],
  },
];

/**
 * Only the e-mail address is taken from the settings. For the postal address the text refers the
 * reader to point 1 of InformativaPrivacy instead of printing it again, so that reference holds
 * only while the address stays in that document's first section.
 */
export function DirittiInteressato({ impostazioni }: Props) {
  // The sections carry a star instead of a number because no text refers to them by position, so
  // they can be reordered freely. Sharing one mark does no harm: Sezione hides it from screen
  // readers and labels each section through its own generated id. The reply times add up: 30 days
  // from receipt plus an extension of 60 gives at most 90, with the notice of extension due within
  // the first 30. The authority's details are joined with "\n" so that each stands on its own
  // line.
  return (
    <>
      <Paragrafo>
        {
          'In qualità di interessato, il GDPR (Regolamento UE 2016/679) ti riconosce i seguenti diritti, che puoi esercitare in qualsiasi momento contattando il Titolare ai recapiti indicati in fondo alla pagina.'
        }
      </Paragrafo>
      <DirittoCarte diritti={DIRITTI} />
      <Sezione segno="★" titolo="Come Esercitare i Diritti">
        <Paragrafo>Puoi esercitare i tuoi diritti in uno dei seguenti modi:</Paragrafo>
        <BulletList
          voci={[
            `Via e-mail all'indirizzo ${impostazioni.email}, indicando nell'oggetto "Esercizio diritti GDPR" e descrivendo il diritto che intendi esercitare;`,
            "Per posta ordinaria, con una lettera indirizzata alla sede del Titolare (l'indirizzo è al punto 1 dell'Informativa Privacy).",
          ]}
        />
        <Paragrafo>
          {
            'Il Titolare risponde entro 30 giorni dal ricevimento della richiesta. Nei casi più complessi il termine può essere prorogato di ulteriori 60 giorni, con una comunicazione motivata inviata entro i primi 30 giorni.'
          }
        </Paragrafo>
      </Sezione>
      <Sezione segno="★" titolo="Reclamo al Garante">
        <Paragrafo>
          {[
            "Se ritieni che il trattamento dei tuoi dati violi il GDPR, hai il diritto di proporre reclamo all'autorità di controllo competente:",
            'Garante per la Protezione dei Dati Personali',
            'Piazza Venezia 11, 00187 Roma',
            'Tel. +39 06 696771',
            'E-mail: protocollo@gpdp.it',
            'www.garanteprivacy.it',
          ].join('\n')}
        </Paragrafo>
      </Sezione>
      <Sezione segno="★" titolo="Diritti Specifici per i Minori">
        <Paragrafo>
          {
            "Per i minori iscritti al Campo Estivo, il genitore o il tutore legale può chiedere l'accesso, la rettifica o la cancellazione dei loro dati e può revocare in qualsiasi momento il consenso prestato contattando il Titolare. La revoca non pregiudica la liceità del trattamento effettuato prima della revoca stessa."
          }
        </Paragrafo>
      </Sezione>
    </>
  );
}
