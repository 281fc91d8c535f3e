// The modules that both screen bundles of the browser build use (the guest tabs' and the student
// area's), kept in the first script, where they cost a few hundred bytes. Left to Metro they would
// make a third shared bundle, which the page then loads as two more scripts before its first
// screen (the delivery test counts the page's scripts).
import '../lib/useSystemBack';
import '../ui/Button';
import '../lib/useMounted';
import '../ui/pictureAbove';
