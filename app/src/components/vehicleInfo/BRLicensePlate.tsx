import './BRLicensePlate.css';

export interface BRLicensePlateProps {
  /** Written above the plate, without its "-". */
  upperText: string;
  plate: string;
}

/** A small drawing of a Brazilian licence plate. */
export function BRLicensePlate({ upperText, plate }: BRLicensePlateProps) {
  return (
    <div className="br-license-plate">
      <span className="br-license-plate__upper">{upperText.replaceAll('-', '')}</span>
      <span className="br-license-plate__plate">{plate}</span>
    </div>
  );
}
