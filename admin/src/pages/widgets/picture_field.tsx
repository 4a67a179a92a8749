import { useId } from 'react';

interface PictureFieldProps {
  label: string;
  value: string;
  onChange: (address: string) => void;
  /** Uploads a file and answers its address, or nothing when the store refused it (its notice says why). */
  upload: (file: File) => Promise<string | undefined>;
  disabled: boolean;
}

/** A picture's address, typed or set by uploading a PNG, JPEG or WebP file. */
export function PictureField({ label, value, onChange, upload, disabled }: PictureFieldProps) {
  const fileId = useId();
  const pick = async (file: File | undefined) => {
    if (file === undefined) return;
    const address = await upload(file);
    if (address !== undefined) onChange(address);
  };
  return (
    <div className="picture-field">
      <label>
        {label}
        <input required maxLength={200} value={value} onChange={(event) => onChange(event.target.value)} />
      </label>
      {value !== '' && <img src={value} alt="" className="picture-field__preview" />}
      <label htmlFor={fileId}>
        Upload a picture
        <input
          id={fileId}
          type="file"
          accept="image/png,image/jpeg,image/webp"
          disabled={disabled}
          onChange={(event) => void pick(event.target.files?.[0])}
        />
      </label>
    </div>
  );
}
