// Local-time mistakes only show away from UTC: every test runs in Asunción's time zone.
module.exports = async () => {
  process.env.TZ = 'America/Asuncion';
};
