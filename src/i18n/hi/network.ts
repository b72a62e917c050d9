/*
 * Holds the Hindi texts for the lists of patrons and partners and for the views of referred active
 * and inactive patrons. Lists of one kind share the same keys, so code can take a whole group and
 * read it without knowing which list it is.
 */
import type { Catalogue } from '../catalogue';

/**
 * The two monthChangeRow texts are mirror images: the active one means inactive last month and
 * active now, the inactive one the reverse. Swapping them would still compile.
 */
export const network: Catalogue['network'] = {
  myCaptains: 'मेरे कैप्टन',
  noData: 'कोई डेटा नहीं मिला',
  ping: 'पिंग करें',
  month: 'महीना',
  totalPatrons: {
    title: 'कुल पैट्रन',
    counterLabel: 'मेरे कुल पैट्रन :',
    columnTitle: 'कुल पैट्रन',
  },
  inactivePatrons: {
    title: 'इनएक्टिव पैट्रन',
    counterLabel: 'मेरे कुल इनएक्टिव पैट्रन :',
    columnTitle: 'इनएक्टिव पैट्रन',
  },
  activePatrons: {
    title: 'एक्टिव पैट्रन',
    counterLabel: 'मेरे कुल एक्टिव पैट्रन :',
    columnTitle: 'एक्टिव पैट्रन',
  },
  partners: {
    title: 'कुल कैप्टन पार्टनर',
    counterLabel: 'मेरे कुल पार्टनर :',
    columnTitle: 'कुल पार्टनर',
  },
  referredPatrons: 'रेफ़र किए गए पैट्रन',
  referredPartners: 'रेफ़र किए गए पार्टनर',
  referredActive: {
    title: 'रेफ़र किए गए एक्टिव पैट्रन',
    pingText: 'इस महीने के एक्टिव कस्टमर को पिंग करें',
    threeMonthsRow: 'पिछले 3 महीनों से एक्टिव',
    monthChangeRow: 'पिछले महीने इनएक्टिव, इस महीने एक्टिव कस्टमर',
    totalLine: 'चुने गए साल में कुल एक्टिव कस्टमर: 0',
  },
  referredInactive: {
    title: 'रेफ़र किए गए इनएक्टिव पैट्रन',
    pingText: 'इस महीने के इनएक्टिव कस्टमर को पिंग करें',
    threeMonthsRow: 'पिछले 3 महीनों से इनएक्टिव',
    monthChangeRow: 'पिछले महीने एक्टिव, इस महीने इनएक्टिव कस्टमर',
    totalLine: 'चुने गए साल में कुल इनएक्टिव कस्टमर: 0',
  },
};
