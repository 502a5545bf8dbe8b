// shared search word: Città
import type { SeedLanguageContent } from '../types.js';

/** One article's paragraphs, joined the way the seed stores them. */
const text = (...paragraphs: string[]): string => paragraphs.join('\n\n');

/**
 * Supplies the Italian demo articles as plain data. buildSnapshot in seed.ts reads this object
 * through its language record, throws unless the language field equals the key it is filed under,
 * and turns each entry into an article record. Array order decides the ids, because each article
 * takes the next number in turn, so inserting or moving an entry shifts the ids that follow.
 * minutesAgo is subtracted from the seeding moment: 1500 becomes a date 25 hours earlier. A
 * trending or breaking flag left out is stored as false, and a missing reports count as 0. A
 * category slug absent from CATEGORIES makes seeding throw.
 */
export const it: SeedLanguageContent = {
  language: 'it',
  articles: [
    {
      category: 'environment',
      title: "Frana sulla strada provinciale: isolata per ore la frazione di Roccalupa",
      description: text(
        "Una frana di terra e massi ha invaso nella notte la strada provinciale che collega il capoluogo alla frazione di Roccalupa, lasciando isolate per diverse ore circa centottanta persone. Nessuno è rimasto ferito, ma due automobili parcheggiate lungo la carreggiata sono state travolte.",
        "I tecnici della provincia sono al lavoro per liberare la strada e verificare la stabilità del versante. Nel frattempo è stato organizzato un servizio di navetta lungo una vecchia strada forestale.",
        "Il sindaco ha chiesto alla regione fondi straordinari per mettere in sicurezza l'intera collina, già colpita da smottamenti negli anni passati.",
      ),
      cover: 'environment-2.svg',
      breaking: true,
      minutesAgo: 5,
      views: 2980,
      likes: 231,
      saves: 38,
    },
    {
      category: 'politics',
      title: "Il consiglio comunale di Valdemura approva il bilancio dopo una notte di trattative",
      description: text(
        "Alle quattro del mattino, dopo più di nove ore di discussione, il consiglio comunale di Valdemura ha approvato il bilancio di previsione. Decisivo il voto di due consiglieri dell'opposizione, che hanno ottenuto in cambio un aumento dei fondi per la manutenzione delle scuole.",
        "Il sindaco, Ettore Cavalli, ha parlato di «un compromesso utile a tutta la città». Il bilancio prevede anche la riduzione della tassa sui rifiuti per le famiglie con figli piccoli e un nuovo piano per la sistemazione dei marciapiedi del centro storico.",
      ),
      cover: 'politics-3.svg',
      breaking: true,
      minutesAgo: 50,
      views: 8760,
      likes: 903,
      saves: 120,
    },
    {
      category: 'sports',
      title: "Pallavolo: la Virtus Castelbruno conquista la promozione dopo una stagione perfetta",
      description: text(
        "Ventidue vittorie su ventidue partite: la squadra femminile di pallavolo della Virtus Castelbruno ha chiuso il campionato da imbattuta e giocherà l'anno prossimo nella categoria superiore. La festa, sabato sera, è andata avanti fino a tardi nel palazzetto gremito.",
        "L'allenatore Sandro Piras ha dedicato la promozione alle giovani del vivaio, che costituiscono metà della rosa. La società ora deve trovare nuovi sponsor per affrontare le trasferte più lunghe e i costi di iscrizione.",
      ),
      cover: 'sports-3.svg',
      trending: true,
      minutesAgo: 130,
      views: 14530,
      likes: 2210,
      saves: 305,
    },
    {
      category: 'food',
      title: "A Borgo Fiorito la sagra del tortello di zucca richiama migliaia di visitatori",
      description: text(
        "Tre giorni, quasi novemila porzioni servite e una coda che la domenica a pranzo arrivava fino al sagrato della chiesa. La sagra del tortello di zucca di Borgo Fiorito ha battuto ogni record, anche grazie al bel tempo.",
        "Dietro ai banconi lavorano ogni anno più di cento volontari, molti dei quali pensionati che preparano a mano la sfoglia fin dall'alba. Il ricavato servirà a ristrutturare il campo sportivo dell'oratorio. «La ricetta non si tocca», assicura la presidente della pro loco, Graziella Bonetti.",
      ),
      cover: 'food-3.svg',
      trending: true,
      minutesAgo: 480,
      views: 11870,
      likes: 1744,
      saves: 866,
    },
    {
      category: 'culture',
      title: "Città in festa a Montevasto: riapre il teatro comunale dopo dieci anni",
      description: text(
        "Dopo dieci anni di chiusura e tre cantieri interrotti, il Teatro Comunale di Montevasto ha riaperto le sue porte sabato sera con un concerto dell'orchestra giovanile cittadina. I quattrocento posti della sala erano tutti esauriti da settimane, e molti spettatori hanno seguito l'esibizione dal maxischermo montato in piazza. Quando il sipario si è alzato, nel teatro è scoppiato un lungo applauso, prima ancora che venisse suonata una sola nota.",
        "L'edificio, costruito alla metà dell'Ottocento, era stato chiuso per motivi di sicurezza dopo che alcune crepe erano apparse nella volta. I lavori di consolidamento sono costati oltre quattro milioni di euro, in gran parte finanziati dalla regione. Durante il restauro sono riemerse le decorazioni originali del soffitto, nascoste sotto strati di vernice aggiunti negli anni Cinquanta: angeli, strumenti musicali e ghirlande di fiori dipinti da un artigiano locale di cui si conosce solo il cognome, Baldi.",
        "«Per una piccola comunità come la nostra il teatro non è soltanto un luogo di spettacolo, ma un pezzo di identità», ha detto l'assessora alla cultura, Francesca Morelli, durante la cerimonia. Molti anziani ricordano ancora le operette degli anni Sessanta e le recite scolastiche di fine anno, che da quando la sala è chiusa si sono svolte nella palestra delle scuole medie. Alcuni di loro hanno donato al comune fotografie e locandine d'epoca, che saranno esposte nel foyer.",
        "La prima stagione prevede dodici spettacoli tra prosa, musica e danza, con biglietti a prezzi ridotti per studenti e per chi ha più di sessantacinque anni. Il comune vuole anche aprire il teatro alle compagnie amatoriali del territorio e organizzare visite guidate il sabato mattina, per mostrare ai visitatori i palchi, il loggione e i vecchi macchinari di scena conservati sotto il palcoscenico. Le prevendite per i primi tre spettacoli si apriranno lunedì alla biglietteria di via dei Tigli, che resterà aperta anche la domenica mattina fino alla fine del mese per chi lavora durante la settimana.",
      ),
      cover: 'culture-3.svg',
      trending: true,
      minutesAgo: 1500,
      views: 9820,
      likes: 1388,
      saves: 574,
    },
    {
      category: 'science',
      title: "Ricercatori di Pontesecco studiano le api che resistono meglio al caldo estremo",
      description: text(
        "Un gruppo di entomologi dell'istituto agrario di Pontesecco ha individuato alcune colonie di api che sopportano temperature molto più alte della media senza abbandonare l'alveare. Le famiglie più resistenti provengono da un apiario di collina gestito dalla stessa famiglia da quattro generazioni.",
        "I ricercatori vogliono capire se la tolleranza al caldo dipenda dai geni delle regine o dal modo in cui le api ventilano il nido. Lo studio durerà tre anni e coinvolgerà una trentina di apicoltori della zona.",
      ),
      cover: 'science-3.svg',
      minutesAgo: 7000,
      views: 3310,
      likes: 395,
      saves: 147,
    },
    {
      category: 'health',
      title: "Un ambulatorio mobile porterà visite gratuite nei paesi della Val Serena",
      description: text(
        "Da lunedì un camper attrezzato come un piccolo ambulatorio farà tappa ogni settimana in otto paesi della Val Serena, dove da anni non c'è più un medico di base fisso. A bordo ci saranno, a turno, un medico, un'infermiera e un fisioterapista.",
        "Il servizio è pensato soprattutto per gli anziani che faticano a raggiungere l'ospedale più vicino, a oltre un'ora di strada. Le visite sono gratuite e si possono prenotare al telefono o direttamente in farmacia.",
      ),
      cover: '',
      minutesAgo: 40000,
      views: 2470,
      likes: 260,
      saves: 59,
    },
    {
      category: 'technology',
      title: "A Lago Ombroso gli studenti costruiscono un piccolo satellite a scuola",
      description: text(
        "Grande quanto una scatola da scarpe, pesa poco più di un chilo e mezzo: è il satellite costruito in due anni dagli studenti dell'istituto tecnico di Lago Ombroso. Servirà a misurare la temperatura e l'umidità dell'alta atmosfera sopra le montagne della valle.",
        "Il progetto è stato selezionato da un programma europeo che offre lanci gratuiti alle scuole. Se tutto andrà secondo i piani, il satellite partirà entro la fine dell'anno prossimo, e i dati raccolti saranno pubblicati in rete perché chiunque possa consultarli.",
      ),
      cover: 'technology-1.svg',
      minutesAgo: 180000,
      views: 5650,
      likes: 780,
      saves: 266,
    },
    {
      category: 'travel',
      title: "Riapre il sentiero dei pastori tra Roccalupa e il rifugio delle Aquile",
      description: text(
        "Dopo due estati di lavori, il vecchio sentiero che i pastori percorrevano per portare le greggi agli alpeggi è di nuovo percorribile. Il tracciato, lungo undici chilometri, sale da Roccalupa fino ai duemila metri del rifugio delle Aquile.",
        "I volontari della sezione alpinistica locale hanno ripulito i tratti invasi dai rovi, rifatto la segnaletica e ricostruito un piccolo ponte di legno sul torrente. Lungo il percorso sono stati installati pannelli che raccontano la vita dei pastori e delle loro famiglie.",
      ),
      cover: 'travel-1.svg',
      minutesAgo: 600000,
      views: 4025,
      likes: 611,
      saves: 340,
    },
    {
      category: 'business',
      title: "Lo storico pastificio Orsatti di Castelbruno passa ai nipoti del fondatore",
      description: text(
        "Il pastificio Orsatti, aperto nel 1952 in una stalla ristrutturata alla periferia di Castelbruno, cambia generazione. Gli eredi del fondatore, Gino Orsatti, hanno ceduto l'azienda ai tre nipoti, che già da anni lavorano nel laboratorio.",
        "I nuovi titolari promettono di non cambiare le trafile in bronzo e l'essiccazione lenta che hanno reso famosa la pasta della casa. Il loro obiettivo è portare i prodotti anche fuori dalla provincia, grazie a un piccolo negozio in rete aperto il mese scorso.",
      ),
      cover: 'business-3.svg',
      minutesAgo: 1000000,
      views: 1730,
      likes: 168,
      saves: 44,
    },
  ],
};
