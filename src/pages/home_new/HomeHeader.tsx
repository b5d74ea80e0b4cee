/**
 * Who is signed in. Plain markup, without the toolkit: start-up draws the same header from the
 * stored record before the screen's code has arrived, and the screen then takes its place.
 */
export function HomeHeader({ nama, penugasan }: { nama: string; penugasan: string }) {
  return (
    <div className="home-header">
      <img className="home-header__band" src="assets/images/home_top.png" alt="" width={720} height={240} />
      <div className="home-header__who">
        {/* The screen's heading: the employee whose page this is. */}
        <h1 className="home-header__name">{nama}</h1>
        <span className="home-header__assignment">{penugasan}</span>
      </div>
      <img className="home-header__avatar" src="assets/images/user_login.png" alt="" width={64} height={64} />
    </div>
  );
}
