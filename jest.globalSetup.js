// Dates are read in the phone's time zone. Running west of Greenwich makes a
// date-only text that is wrongly read as UTC midnight show the day before.
module.exports = async () => {
  process.env.TZ = 'America/New_York';
};
